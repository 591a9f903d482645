/*
 * Runs precompressDir over a temporary directory shaped like a build, then checks which copies lie
 * beside each file. Copies are written in place, so each case calls build() for a fresh directory.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from './precompress';

describe('precompressing the build', () => {
  function build() {
    const dir = mkdtempSync(join(tmpdir(), 'nivra-pre-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, '.vite'));
    // One line repeated to 2600 bytes: both copies come out far below 90% of that, the limit for
    // writing one.
    const text = 'const greeting = "hello";\n'.repeat(100);
    writeFileSync(join(dir, 'assets', 'app-H.js'), text);
    writeFileSync(join(dir, 'index.html'), `<html>${'<p>page</p>'.repeat(50)}</html>`);
    // Random bytes barely shrink: no copy is worth writing.
    writeFileSync(join(dir, 'assets', 'noise-N.js'), randomBytes(2048));
    // Equal letters would shrink to almost nothing, so only the extension keeps this file from
    // getting copies.
    writeFileSync(join(dir, 'assets', 'font-F.woff2'), 'a'.repeat(2000));
    // This would pass the extension and size checks; it is left out because the walk skips names
    // starting with a dot.
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify({ a: 'x'.repeat(1000) }));
    return { dir, text };
  }

  it('writes .br and .gz copies that decode to the original', () => {
    const { dir, text } = build();
    precompressDir(dir);
    const path = join(dir, 'assets', 'app-H.js');
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(text);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
  });

  it.each([
    ['a file that does not shrink', 'assets/noise-N.js'],
    ['a font, compressed already', 'assets/font-F.woff2'],
    ['build bookkeeping, never served', '.vite/manifest.json'],
  ])('leaves %s alone', (_, file) => {
    const { dir } = build();
    precompressDir(dir);
    expect(existsSync(join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
  });
});
