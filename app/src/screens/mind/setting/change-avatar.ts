/**
 * The avatar change: camera or gallery, a 600 × 800 JPEG copy, and the upload. `onUploaded`
 * runs once the server has taken the new picture.
 */

import { compressImage } from '@/core/app.ts';
import { type PickedImage, pickPicture } from '@/platform/camera.ts';
import { debugLog } from '@/platform/debug-log.ts';
import { readLocalFile, removeLocalFile } from '@/platform/files.ts';
import { toast, wait } from '@/platform/notices.ts';
import { askEditPhoto } from '../requests.ts';
import { compressedName, uploadFields, uploadUid } from './avatar.ts';

async function chooseImage(): Promise<PickedImage | null> {
  try {
    return await pickPicture();
  } catch (error) {
    debugLog('the photo could not be read', error);
    toast.short('读取拍照文件错误');
    return null;
  }
}

async function upload(target: string, fileName: string, onUploaded: () => void): Promise<void> {
  wait.show();
  const file = await readLocalFile(target).catch((error: unknown) =>
    debugLog('the avatar copy could not be read', error),
  );
  const finish = () => {
    wait.close();
    // The copy exists only for this upload; the next change makes a new one.
    removeLocalFile(target).catch((error: unknown) => debugLog('removing the avatar copy failed', error));
  };
  const failed = () => {
    finish();
    toast.short('上传文件请求失败');
  };
  if (!file) return failed();
  const reply = await askEditPhoto(uploadFields(uploadUid()), { key: 'photoFile', file, fileName });
  if (!reply.ok) return failed();
  finish();
  toast.short('头像修改成功');
  onUploaded();
}

export async function changeAvatar(onUploaded: () => void): Promise<void> {
  const image = await chooseImage();
  if (!image) return;
  const name = compressedName(image.name, Date.now());
  await compressImage(image.blob, name, 600, 800, 100, (result) => {
    void upload(result.target, name, onUploaded);
  });
}
