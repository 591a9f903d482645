/*
 * Checks that exactly one font file is picked from a build's file names and turned into a preload
 * tag, and that a build with none or several is refused.
 */
import { fontPreloadTags } from './font_preload';

describe('the first font preload', () => {
  // The near misses matter: the extended Latin subset, another script and another family must all
  // be passed over. The underscore in the wanted name stands for hashes that hold one.
  const files = [
    'assets/index-A.js',
    'assets/inter-latin-ext-wght-normal-E.woff2',
    'assets/inter-cyrillic-wght-normal-C.woff2',
    'assets/inter-latin-wght-normal-L_x.woff2',
    'assets/jetbrains-mono-latin-wght-normal-J.woff2',
  ];

  it('links the Latin Inter file only, in CORS mode so the preload is the fetch the page uses', () => {
    expect(fontPreloadTags(files, '/app/')).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'preload', href: '/app/assets/inter-latin-wght-normal-L_x.woff2', as: 'font', type: 'font/woff2', crossorigin: '' },
        injectTo: 'head',
      },
    ]);
  });

  it.each([
    ['no Latin file', files.filter((f) => !f.includes('inter-latin-wght')), 0],
    ['two Latin files', [...files, 'assets/inter-latin-wght-normal-M.woff2'], 2],
  ])('refuses a build with %s', (_, list, n) => {
    expect(() => fontPreloadTags(list)).toThrow(`Expected one Latin Inter font file in the build, found ${n}`);
  });
});
