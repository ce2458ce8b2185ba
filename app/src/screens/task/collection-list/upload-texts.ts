/** What the item list says about an upload under way and about the points a run could not finish. */
import type { FailedPoint, UploadProgress } from '@/core/points/index.ts';

const MIB = 1024 * 1024;

/** "1.2 MB", or "350 KB" below a megabyte. */
export function sizeText(bytes: number): string {
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

export function progressText(progress: UploadProgress): string {
  const points = `已完成 ${progress.pointsDone}/${progress.pointsTotal} 个采集点`;
  if (progress.bytesTotal === 0) return points;
  return `${points}，图片 ${sizeText(progress.bytesDone)} / ${sizeText(progress.bytesTotal)}`;
}

const REASONS: Record<FailedPoint['reason'], string> = {
  create: '网络连接失败',
  refused: '服务器未接收',
  files: '图片上传失败',
  storage: '手机存储失败',
};

/** "采集点3：图片上传失败"; a refusal names the server's reason. */
export function failureText(failed: FailedPoint): string {
  const reason = failed.reason === 'refused' && failed.msg ? failed.msg : REASONS[failed.reason];
  return `${failed.itemName}：${reason}`;
}
