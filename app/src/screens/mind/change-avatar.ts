/**
 * The avatar change: camera or gallery, a 600 × 800 JPEG copy, and the upload. `onUploaded`
 * runs once the server has taken the new picture.
 */

import { compressImage } from '../../core/app.ts';
import { commons } from '../../core/commons/index.ts';
import { url_config } from '../../core/url-config.ts';
import { type PickedImage, pickImage, takePhoto } from '../../platform/camera.ts';
import { actionSheet } from '../../platform/controls/index.ts';
import { debugLog } from '../../platform/debug-log.ts';
import { readLocalFile, removeLocalFile } from '../../platform/files.ts';
import { toast, wait } from '../../platform/notices.ts';
import { uploadMultipart } from '../../platform/upload.ts';
import { compressedName, uploadFields, uploadUid } from './avatar.ts';

/**
 * The position of 拍照 in the action sheet's list below; reordering that list means changing both
 * numbers.
 */
const CAMERA = 0;
const GALLERY = 1;

async function chooseImage(): Promise<PickedImage | null> {
  const choice = await actionSheet(['拍照', '从相册中选择'], '取消');
  if (choice === GALLERY) return pickImage();
  // Any answer other than the two entries, such as a cancel, ends the change here without a
  // message.
  if (choice !== CAMERA) return null;
  try {
    // The await keeps a rejected photo inside this try; returning the bare promise would let the
    // error skip the catch and its toast.
    return await takePhoto();
  } catch (error) {
    debugLog('the photo could not be read', error);
    toast.short('读取拍照文件错误');
    return null;
  }
}

async function upload(target: string, fileName: string, onUploaded: () => void): Promise<void> {
  wait.show();
  // Stays 0 when the copy is missing or the upload throws, so the test for 200 below also covers
  // failures that never got a status.
  let status = 0;
  try {
    const file = await readLocalFile(target);
    if (!file) throw new Error(`${target} is gone`);
    status = await uploadMultipart({
      url: url_config.SYS_USER.log_editPersonPhotoApp_url + (commons.getToken() || ''),
      fields: uploadFields(uploadUid()),
      files: [{ key: 'photoFile', file, fileName }],
    });
  } catch (error) {
    debugLog('the avatar copy could not be read', error);
  } finally {
    // Runs on success and failure alike, so the wait notice is gone before either toast appears.
    wait.close();
  }
  // The copy exists only for this upload; the next change makes a new one.
  removeLocalFile(target).catch((error: unknown) => debugLog('removing the avatar copy failed', error));
  if (status !== 200) return toast.short('上传文件请求失败');
  toast.short('头像修改成功');
  onUploaded();
}

export async function changeAvatar(onUploaded: () => void): Promise<void> {
  const image = await chooseImage();
  if (!image) return;
  const name = compressedName(image.name, Date.now());
  // The upload starts from the callback and is not awaited, so changeAvatar may resolve before it
  // ends; only onUploaded signals success.
  await compressImage(image.blob, name, 600, 800, 100, (result) => {
    void upload(result.target, name, onUploaded);
  });
}
