/*
 * Follows photo files through their life: compressed and written when taken, kept while some
 * stored point refers to them, and removed afterwards. Real storage code runs on a fake IndexedDB;
 * only the JPEG encoder is replaced, since each test decides what it yields. Points share files by
 * URL, so removal has to look at the points of other tasks too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileBlob, freshPoints, KEY, PHONE } from './fixtures.ts';

/**
 * vi.mock is moved above the imports, so the function it uses must be created through vi.hoisted
 * to exist by then.
 */
const encodeJpeg = vi.hoisted(() => vi.fn());
vi.mock('@/platform/image.ts', () => ({ encodeJpeg }));

afterEach(() => {
  encodeJpeg.mockReset();
});

/** The same IndexedDB, with every module loaded anew: what reopening the app does. */
async function reopen() {
  // Drops the loaded modules and their memory, so what is read afterwards can come only from the
  // database. The stores are opened before the points code is loaded.
  vi.resetModules();
  const stores = await import('@/platform/storage/stores.ts');
  await stores.openStores();
  return { ...(await import('@/core/points/index.ts')), files: await import('@/platform/files.ts') };
}

describe('a photo of a point', () => {
  it('is compressed and kept under a local URL that still reads after the app is reopened', async () => {
    const env = await freshPoints();
    encodeJpeg.mockResolvedValue({ blob: fileBlob(1200), width: 1600, height: 1200 });
    const url = await env.points.keepPhoto(fileBlob(90_000));
    expect(encodeJpeg).toHaveBeenCalledWith(expect.anything(), 1600, 1600, 80);
    expect(url).toMatch(/^local:photo-[0-9a-f]{32}\.jpg$/);
    await env.save('p', { photos: [url] });
    const after = await reopen();
    const kept = await after.files.readLocalFile(url);
    // 1200 is the size of the encoder's result, which shows that the compressed picture was kept
    // and not the 90,000-byte original.
    expect(kept?.size).toBe(1200);
  });

  it('that cannot be compressed is not kept, and the caller hears of it', async () => {
    const env = await freshPoints();
    encodeJpeg.mockRejectedValue(new Error('not a picture'));
    await expect(env.points.keepPhoto(fileBlob(10))).rejects.toThrow();
  });
});

describe('the files of photos', () => {
  // Writes files directly, without compression; the URLs come back in the order of the names, so
  // they can be destructured.
  async function withPhotos(env: Awaited<ReturnType<typeof freshPoints>>, ...names: string[]) {
    return Promise.all(names.map(async (name) => (await env.files.writeLocalFile(name, fileBlob(10))).url));
  }
  const exists = async (env: Awaited<ReturnType<typeof freshPoints>>, url: string) =>
    (await env.files.readLocalFile(url)) !== undefined;

  it('stay while any point refers to them and go with the last one', async () => {
    const env = await freshPoints();
    const [shared, own] = await withPhotos(env, 'photo-shared.jpg', 'photo-own.jpg');
    await env.save('a', { photos: [shared!, own!] });
    // A point of another task refers to the same file.
    const otherKey = `${PHONE}_taskItem_taskId_13`;
    // The copy leaves out localId so that it does not carry the first point's identity into the
    // other task.
    const { localId: _, ...record } = env.points.Index2ItemData(KEY, 0)!;
    await env.points.unShift2PStorage(
      otherKey,
      { ...record, taskId: '13' },
      { name: 'b', values: [], photos: [shared!] },
    );
    await env.points.deleteTaskItem(KEY, 0);
    // The removal may finish after deleteTaskItem has resolved, so the test polls. Waiting for the
    // unshared file first also makes the next check meaningful: the clean-up has run and still
    // spared the shared one.
    await vi.waitFor(async () => expect(await exists(env, own!)).toBe(false));
    expect(await exists(env, shared!)).toBe(true);
    await env.points.deleteTaskItem(otherKey, 0);
    await vi.waitFor(async () => expect(await exists(env, shared!)).toBe(false));
  });

  it('an edit dropped are removed, the others stay', async () => {
    const env = await freshPoints();
    const [kept, dropped] = await withPhotos(env, 'photo-kept.jpg', 'photo-dropped.jpg');
    await env.save('a', { photos: [kept!, dropped!] });
    const record = env.points.Index2ItemData(KEY, 0)!;
    // The new photo list replaces the old one, and the file missing from it becomes unused.
    await env.points.updata2PStorage(KEY, 0, record, { name: 'a', values: ['玉米', '1.2'], photos: [kept!] });
    await vi.waitFor(async () => expect(await exists(env, dropped!)).toBe(false));
    expect(await exists(env, kept!)).toBe(true);
  });

  it('a form kept but did not save are released; those of stored points are not', async () => {
    const env = await freshPoints();
    const [stored, unsaved] = await withPhotos(env, 'photo-stored.jpg', 'photo-unsaved.jpg');
    await env.save('a', { photos: [stored!] });
    // Takes a mixed list: a stored point's photo, an unsaved one and a server address that is no
    // local file. Only the unsaved file may go, and it is gone once the call resolves, so no
    // polling is needed.
    await env.points.releasePhotos([stored!, unsaved!, 'https://portal.example/a/item/1.jpg']);
    expect(await exists(env, unsaved!)).toBe(false);
    expect(await exists(env, stored!)).toBe(true);
  });
});
