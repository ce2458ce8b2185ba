/** A signed-in user with one task, and points saved the way the collection form saves them. */
import { Blob as NodeBlob } from 'node:buffer';
import type { PointList, TaskItem } from '@arvelo/contract';
import { freshCore, loginAnswer } from '../../fresh-core.ts';

export const PHONE = '13900000000';
export const TASK_ID = '12';
export const KEY = `${PHONE}_taskItem_taskId_${TASK_ID}`;
export const FIELDS = [
  { fieldNameCh: '作物', fieldNameEn: 'crop', value: null },
  { fieldNameCh: '株高', fieldNameEn: 'height', value: null },
];
export const MAY_DAY = new Date(2024, 4, 1, 9, 30, 10);
export const minutesLater = (minutes: number) => new Date(MAY_DAY.getTime() + minutes * 60_000);

/**
 * A blob IndexedDB can keep in the tests: the fake database clones values with Node's own
 * structured clone, which knows Node's Blob and not the test page's.
 */
export const fileBlob = (bytes: number, type = 'image/jpeg') =>
  new NodeBlob([new Uint8Array(bytes).fill(7)], { type }) as unknown as Blob;

export async function freshPoints(options: { signedIn?: boolean } = {}) {
  const core = await freshCore();
  await core.CacheStore.setItem('userBean', loginAnswer(PHONE, 'key-1'));
  await core.userState.writeUserState({ isLogin: options.signedIn ?? true });
  const points = await import('@/core/points/index.ts');
  const files = await import('@/platform/files.ts');

  async function save(name: string, options: { photos?: string[]; values?: string[]; now?: Date } = {}) {
    const record = points.newTaskItem({
      taskId: TASK_ID,
      taskName: '夏玉米分布',
      marked: [[34.75, 113.62]],
      surveyAddress: '河南省郑州市金水区',
      fields: FIELDS,
    });
    const form = { name, values: options.values ?? ['玉米', '1.2'], photos: options.photos ?? [] };
    return points.unShift2PStorage(KEY, record, form, options.now ?? MAY_DAY);
  }

  const list = (): PointList => JSON.parse(core.ItemStore.getItem(KEY) ?? 'null');
  const names = () => list().data.map((point) => point.itemName);
  const pointNamed = (name: string): TaskItem => {
    const found = list().data.find((point) => point.itemName === name);
    if (!found) throw new Error(`no point ${name}`);
    return found;
  };
  return { ...core, points, files, save, list, names, pointNamed };
}
