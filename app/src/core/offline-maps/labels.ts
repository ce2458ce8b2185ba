/** The offline-map Screen's texts: sizes, counts, zoom levels, a region's state and the estimate's verdict. */
import { getdate } from '../dates.ts';

const MB = 1024 * 1024;

/** "48.2 MB", "1.3 GB"; anything above nothing is at least "0.1 MB". */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * MB) return `${(bytes / 1024 / MB).toFixed(1)} GB`;
  return `${(bytes > 0 ? Math.max(bytes / MB, 0.1) : 0).toFixed(1)} MB`;
}

/** "3,210". */
const countText = (count: number) => count.toLocaleString('en-US');

export const zoomText = (min: number, max: number) => (min === max ? `${min} 级` : `${min}–${max} 级`);

/** What the list shows of a region. */
export interface RegionFacts {
  minZoom: number;
  maxZoom: number;
  total: number;
  storedTiles: number;
  storedBytes: number;
  failed: readonly string[];
  state: 'downloading' | 'paused' | 'done';
  activity: 'running' | 'queued' | 'offline' | 'idle';
  createdAt: number;
  finishedAt: number | null;
}

/** The region's size once whole: what it holds, or while it downloads, what that much weighs per tile. */
function expectedBytes(region: RegionFacts): number | null {
  if (region.state === 'done') return region.storedBytes;
  return region.storedTiles > 0 ? (region.storedBytes / region.storedTiles) * region.total : null;
}

/** ["12–17 级", "3,210 张", "48.2 MB", "2025-04-26"]: shown with " · " between, each kept whole. */
export function regionSummary(region: RegionFacts): string[] {
  const bytes = expectedBytes(region);
  const size = bytes === null ? [] : [region.state === 'done' ? sizeText(bytes) : `约 ${sizeText(bytes)}`];
  const date = getdate(new Date(region.finishedAt ?? region.createdAt)).slice(0, 10);
  return [zoomText(region.minZoom, region.maxZoom), `${countText(region.total)} 张`, ...size, date];
}

export function stateText(region: RegionFacts): string {
  if (region.state === 'paused') return '已暂停';
  if (region.state === 'done') return region.failed.length > 0 ? '部分完成' : '已完成';
  return { running: '下载中', queued: '等待下载', offline: '等待网络', idle: '下载中' }[region.activity];
}

/** "1,234 / 3,210 张 · 18.5 MB / 约 48.2 MB". */
export function progressText(region: RegionFacts): string {
  const tiles = `${countText(region.storedTiles)} / ${countText(region.total)} 张`;
  const bytes = expectedBytes(region);
  return bytes === null ? tiles : `${tiles} · ${sizeText(region.storedBytes)} / 约 ${sizeText(bytes)}`;
}

/** Whole percent of the tiles on the phone. */
export const progressPercent = (region: RegionFacts) =>
  region.total > 0 ? Math.floor((region.storedTiles / region.total) * 100) : 100;

export const failedText = (count: number) => `${countText(count)} 张瓦片未能下载`;

export interface EstimateFacts {
  tiles: number;
  overCap: boolean;
  /** The deepest level within the cap; null when even the first level is over. */
  fitsUpTo: number | null;
  bytes: number;
  /** The storage left, null when unknown. */
  left: number | null;
  cap: number;
}

/** The estimate as the form shows it, and why the download cannot start (empty when it can). */
export function estimateVerdict(estimate: EstimateFacts): { text: string; problem: string } {
  if (estimate.overCap) {
    const over = `区域过大：超过 ${countText(estimate.cap)} 张瓦片的上限。`;
    return {
      text: `超过 ${countText(estimate.cap)} 张瓦片`,
      problem:
        estimate.fitsUpTo === null
          ? `${over}请选择更小的区域或更低的级别`
          : `${over}请把最大级别降到 ${estimate.fitsUpTo} 级或以下，或选择更小的区域`,
    };
  }
  return {
    text: `约 ${countText(estimate.tiles)} 张瓦片，约 ${sizeText(estimate.bytes)}`,
    problem:
      estimate.left !== null && estimate.bytes > estimate.left ? '手机存储空间不足，请缩小范围或清理手机空间' : '',
  };
}

export const storageText = (left: number | null) => (left === null ? '' : `手机剩余空间约 ${sizeText(left)}`);

/** The zoom picker's two columns: the first level, then the last one from it to the deepest. */
export function zoomColumns(lowest: number, deepest: number) {
  const levels = (from: number) => Array.from({ length: deepest - from + 1 }, (_, i) => from + i);
  return levels(lowest).map((min) => ({
    value: min,
    text: `${min} 级`,
    children: levels(min).map((max) => ({ value: max, text: `${max} 级` })),
  }));
}

/** The name a region of the map's view gets unless the user gives one. */
export const viewRegionName = (now = new Date()) => `地图范围 ${getdate(now)}`;
