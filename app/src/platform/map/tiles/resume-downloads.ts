/**
 * At the app's start: a region's download left unfinished (the app closed or reloaded) goes on
 * where it stopped. The downloader's code loads only when there is one.
 */
import { listRegions } from './tile-store.ts';

export async function resumeDownloads(): Promise<void> {
  if (!(await listRegions()).some((region) => region.state === 'downloading')) return;
  const { regionDownloads } = await import('./region-downloads.ts');
  await regionDownloads.resumeUnfinished();
}
