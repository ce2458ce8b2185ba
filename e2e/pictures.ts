/** Real PNG pictures drawn by the browser: fields in two colours, each picture a little different. */
import type { Page } from '@playwright/test';

interface Size {
  width: number;
  height: number;
}

const PHOTO: Size = { width: 640, height: 480 };

/**
 * Returns PNG bytes, one buffer for each i from 0 to count - 1; a count of 0 gives an empty array.
 */
export async function fieldPictures(page: Page, count: number, size: Size = PHOTO): Promise<Buffer[]> {
  const all = await page.evaluate(
    ({ n, width, height }) => {
      const colours = ['#2e8b57', '#9acd32', '#8b5a2b', '#6b8e23', '#556b2f', '#daa520', '#228b22'];
      return Array.from({ length: n }, (_, i) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = colours[i % colours.length]!;
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#f5deb3';
        // In a 480 pixel high picture this band is 60 high and starts at 240 for i = 0 and at 310
        // for i = 7. The seven colours repeat from i = 7, so the shift is what tells that picture
        // from the first.
        context.fillRect(0, height / 2 + i * 10, width, height / 8);
        return canvas.toDataURL('image/png').split(',')[1]!;
      });
    },
    { n: count, ...size },
  );
  // Only the base64 text after the data URL's comma crosses from the browser; the bytes are
  // rebuilt here in Node.
  return all.map((base64) => Buffer.from(base64, 'base64'));
}

export async function fieldPicture(page: Page, size: Size = PHOTO): Promise<Buffer> {
  const [picture] = await fieldPictures(page, 1, size);
  return picture!;
}
