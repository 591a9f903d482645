// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebImagePicker, scaledSize } from './web_image_picker';

describe('scaledSize', () => {
  // Height follows the width: 4000 × 1600 / 3000 is 2133.33, rounded to 2133. For 20000 × 1 the
  // result would round to 0, so it is held at 1.
  it.each([
    [4032, 3024, 1600, { width: 1600, height: 1200 }],
    [3000, 4000, 1600, { width: 1600, height: 2133 }],
    [1600, 900, 1600, { width: 1600, height: 900 }],
    [800, 600, 1600, { width: 800, height: 600 }],
    [20000, 1, 1600, { width: 1600, height: 1 }],
  ])('holds %i × %i to %i wide', (w, h, max, size) => {
    expect(scaledSize(w, h, max)).toEqual(size);
  });
});

describe('WebImagePicker', () => {
  it.each<['camera' | 'gallery', string | null]>([
    ['camera', 'environment'],
    ['gallery', null],
  ])('asks the %s for one picture and gives nothing when the user cancels', async (source, capture) => {
    const picker = new WebImagePicker(document);
    const picked = picker.pick(source, { maxWidth: 1600, quality: 70 });
    // pick adds its input before it first yields, so the element can be found without awaiting
    // `picked`.
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(false);
    // Sent by hand to end the choice; `picked` settles only on a change or cancel event.
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
