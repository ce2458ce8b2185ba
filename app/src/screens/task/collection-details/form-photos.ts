/**
 * The photos of the collection form: taken with the camera or chosen from the gallery, each
 * compressed and kept as a local file, within the limit of six per point. A photo the form kept
 * but did not save is let go when the form closes; a saved one stays with its point.
 */
import { onBeforeUnmount, reactive, ref } from 'vue';
import {
  galleryChoice,
  PHOTO_MAX,
  PHOTOS_FULL,
  PHOTOS_FULL_REMOVE_FIRST,
  photoRoom,
} from '@/core/points/form-rules.ts';
import { keepPhoto, photoObjectUrl, releasePhotos } from '@/core/points/index.ts';
import { askPictureSource, type PickedImage, pickImages, takePhoto } from '@/platform/camera.ts';
import { debugLog } from '@/platform/debug-log.ts';
import { toast } from '@/platform/notices.ts';

/** The platform's reasons are for the log; the surveyor reads this one. */
const UNREADABLE = '读取拍照文件错误：无法读取该图片';

/** `fixed` photos are shown first and counted, but are not the form's: a point's server photos. */
export function useFormPhotos(fixed: () => number) {
  /** The photos' local URLs, in display order. */
  const photos = ref<string[]>([]);
  /** The address each photo is shown at, once its file has been read. */
  const shown = reactive(new Map<string, string>());
  const keptHere: string[] = [];

  const count = () => fixed() + photos.value.length;

  async function show(url: string): Promise<void> {
    if (shown.has(url)) return;
    const address = await photoObjectUrl(url).catch(() => undefined);
    if (address) shown.set(url, address);
  }

  /** Puts a photo at the end, unless six are shown. */
  function add(url: string): boolean {
    if (count() >= PHOTO_MAX) {
      toast.short(PHOTOS_FULL_REMOVE_FIRST);
      return false;
    }
    photos.value = [...photos.value, url];
    void show(url);
    return true;
  }

  function set(urls: readonly string[]): void {
    photos.value = [...urls];
    for (const url of urls) void show(url);
  }

  function remove(url: string): void {
    photos.value = photos.value.filter((photo) => photo !== url);
  }

  /** Keeps the photo and shows it; false when it could not be read (the caller says so). */
  async function keep(image: PickedImage): Promise<boolean> {
    try {
      const url = await keepPhoto(image.blob);
      keptHere.push(url);
      if (!add(url)) void releasePhotos([url]);
      return true;
    } catch (error) {
      debugLog('a photo could not be kept', error);
      return false;
    }
  }

  async function fromCamera(): Promise<void> {
    if (photoRoom(count()) === 0) return toast.short(PHOTOS_FULL);
    let image: PickedImage | null;
    try {
      image = await takePhoto();
    } catch (error) {
      debugLog('the photo could not be read', error);
      return toast.short(UNREADABLE);
    }
    if (image && !(await keep(image))) toast.short(UNREADABLE);
  }

  async function fromGallery(): Promise<void> {
    if (photoRoom(count()) === 0) return toast.short(PHOTOS_FULL);
    const chosen = await pickImages();
    if (!chosen) return;
    const { taken, message } = galleryChoice(chosen, count());
    let unreadable = false;
    for (const image of taken) if (!(await keep(image))) unreadable = true;
    // Told once the photos are in: each one's compression shows the wait indicator, which takes
    // the place of a toast shown before it.
    const told = [message, unreadable ? UNREADABLE : null].filter((text) => text !== null);
    if (told.length > 0) toast.short(told.join('\n'));
  }

  /** The photo tile's action sheet. */
  async function addFromSheet(): Promise<void> {
    const source = await askPictureSource();
    if (source === 'camera') await fromCamera();
    else if (source === 'gallery') await fromGallery();
  }

  onBeforeUnmount(() => {
    for (const address of shown.values()) URL.revokeObjectURL(address);
    // Only the ones no stored point refers to go: a saved point keeps its photos.
    void releasePhotos(keptHere);
  });

  return { photos, shown, count, set, remove, addFromSheet };
}
