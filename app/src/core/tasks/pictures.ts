/** The task-type pictures of the cards and headers, by the picture number the contract assigns. */
import { type TaskTypePicture, taskTypePicture } from '@arvelo/contract';
import distribution from '@/assets/task-types/distribution.svg';
import growth from '@/assets/task-types/growth.svg';
import yieldEstimate from '@/assets/task-types/yield.svg';

const pictures: Record<TaskTypePicture, { src: string; alt: string }> = {
  1: { src: distribution, alt: '分布调查任务' },
  2: { src: growth, alt: '长势调查任务' },
  3: { src: yieldEstimate, alt: '估产调查任务' },
};

/** The picture of a task type: its address and what it shows, for the image's accessible name. */
export const taskPicture = (taskType: unknown): { src: string; alt: string } => pictures[taskTypePicture(taskType)];
