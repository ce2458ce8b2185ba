/** The boxes of the task group that take at most so many characters: the task's name, its work unit, a point's name. */
import { nextTick, type Ref } from 'vue';
import { cutTo } from '@/core/form-checks.ts';

/**
 * The handler of a box's typing: beyond `max` characters `tellTooLong` runs and the box keeps
 * the first `max`. The box shows what was typed until its value changes, so the value first takes
 * the whole text and is cut a tick later: set to the same 15 characters it held before, the box
 * would go on showing the 16th.
 */
export function cutWhileTyping(field: Ref<string>, max: number, tellTooLong: () => void) {
  return (text: string): void => {
    const { text: kept, cut } = cutTo(text, max);
    field.value = text;
    if (!cut) return;
    tellTooLong();
    void nextTick().then(() => {
      field.value = kept;
    });
  };
}
