/**
 * How the upload run reaches the server: a point's creation through the shared `updataMyItem`,
 * its files through the point store's multipart upload.
 */
import type { CreateTaskItemAnswer } from '@arvelo/contract';
import { commons } from '@/core/index.ts';
import { askSourceUpLoad, type UploadTransport } from '@/core/points/index.ts';
import { refusalOf } from '@/core/request.ts';

export const uploadTransport: UploadTransport = {
  async createPoint(point) {
    const reply = await commons.updataMyItem(point);
    if (reply.ok) return reply.answer;
    // A refusal that came with an error status is an answer the run tells the user about.
    const refusal = refusalOf(reply);
    if (refusal !== null) return { flag: false, msg: refusal } satisfies CreateTaskItemAnswer;
    throw reply.failure;
  },
  async uploadFiles(taskId, itemId, files) {
    const reply = await askSourceUpLoad(taskId, itemId, files);
    return reply.ok ? 200 : (reply.failure.status ?? 0);
  },
};
