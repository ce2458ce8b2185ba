/**
 * How the upload run reaches the server: a point's creation through the shared `updataMyItem`,
 * its files through the point store's multipart upload.
 */
import type { CreateTaskItemAnswer } from '@arvelo/contract';
import { commons } from '@/core/index.ts';
import { askSourceUpLoad, type UploadTransport } from '@/core/points/index.ts';

export const uploadTransport: UploadTransport = {
  createPoint: (point) =>
    new Promise<CreateTaskItemAnswer>((resolve, reject) => {
      commons.updataMyItem(
        commons.getToken(),
        point.taskId,
        point,
        (text) => resolve(JSON.parse(text) as CreateTaskItemAnswer),
        () => reject(new Error('the point could not be sent')),
      );
    }),
  uploadFiles: askSourceUpLoad,
};
