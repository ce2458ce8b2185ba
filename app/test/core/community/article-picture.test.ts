import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ARTICLE_PICTURE, articlePictureAddress } from '@/core/community/article-picture.ts';

// happy-dom draws no pictures, and its blobs do not survive the fake IndexedDB: the encoder and
// the local files answer as the browser's would.
const encodeJpeg = vi.hoisted(() => vi.fn());
const files = vi.hoisted(() => new Map<string, Blob>());
vi.mock('@/platform/image.ts', () => ({ encodeJpeg }));
vi.mock('@/platform/files.ts', () => ({
  writeLocalFile: async (name: string, blob: Blob) => {
    files.set(`local:${name}`, blob);
    return { url: `local:${name}`, size: blob.size };
  },
  readLocalFile: async (url: string) => files.get(url),
  removeLocalFile: async (url: string) => {
    files.delete(url);
  },
}));

const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

describe('a picture for an article body', () => {
  beforeEach(() => {
    encodeJpeg.mockReset();
    files.clear();
  });

  it('is compressed within the article box and comes back as a JPEG data address', async () => {
    encodeJpeg.mockResolvedValue({ blob: new Blob([jpegBytes], { type: 'image/jpeg' }), width: 1280, height: 720 });

    const address = await articlePictureAddress(new Blob(['source']), 42);

    expect(address).toBe(`data:image/jpeg;base64,${btoa(String.fromCharCode(...jpegBytes))}`);
    const [, width, height, quality] = encodeJpeg.mock.calls[0]!;
    expect({ width, height, quality }).toEqual(ARTICLE_PICTURE);
    // The local copy is gone once the body holds the picture.
    expect(files.size).toBe(0);
  });

  it('is null when the picture cannot be read', async () => {
    encodeJpeg.mockRejectedValue(new Error('not a picture'));
    expect(await articlePictureAddress(new Blob(['junk']), 43)).toBeNull();
    expect(files.size).toBe(0);
  });
});
