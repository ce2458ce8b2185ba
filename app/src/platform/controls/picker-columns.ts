/**
 * What the pickers' columns need beyond Vant's own: a role that assistive technology reads right,
 * and rows that grow with the phone's text.
 */
import { onBeforeUnmount, onMounted, useTemplateRef } from 'vue';
import { textScale } from '../text-scale.ts';
import type { PickNode } from './index.ts';

const COLUMN = '.van-picker-column__wrapper:not([role])';

/**
 * Vant draws each column as a list (`<ul>`) whose items are buttons, which assistive technology
 * takes for a broken list. The columns inside the element of the template ref `refName` are
 * marked as plain groups of their buttons: those drawn at first and those a tab draws later.
 */
export function usePlainColumns(refName: string): void {
  const root = useTemplateRef<HTMLElement>(refName);
  let observer: MutationObserver | null = null;
  const mark = () => {
    for (const column of root.value?.querySelectorAll(COLUMN) ?? []) column.setAttribute('role', 'none');
  };
  onMounted(() => {
    if (!root.value) return;
    mark();
    observer = new MutationObserver(mark);
    observer.observe(root.value, { childList: true, subtree: true });
  });
  onBeforeUnmount(() => observer?.disconnect());
}

/** Vant's rows: 44 px for a line of 16 px text, six of them. */
const ROW_PX = 44;
const ROWS = 6;
/** An option's text and line height with large text (styles.css), and the room around it. */
const OPTION_FONT_PX = 16;
const OPTION_LINE = 1.4;
const ROW_PADDING_PX = 8;
const OPTION_SIDES_PX = 8;
/** Options wrap to no more lines than this (styles.css clamps them there). */
const MAX_LINES = 3;
/** The pickers' sheet is no wider than the phone column (styles.css). */
const SHEET_MAX_PX = 430;
/** The wheel takes no more than this share of the screen's height. */
const WHEEL_SHARE = 0.5;

export interface ColumnRows {
  optionHeight: number;
  visibleOptionNum: number;
}

/** The longest name among the entries and their children, and how many columns they make. */
function extent(nodes: readonly PickNode[]): { longest: number; columns: number } {
  let longest = 0;
  let columns = 1;
  for (const node of nodes) {
    longest = Math.max(longest, node.text.length);
    if (!node.children?.length) continue;
    const inner = extent(node.children);
    longest = Math.max(longest, inner.longest);
    columns = Math.max(columns, inner.columns + 1);
  }
  return { longest, columns };
}

/**
 * The lines the longest name of a list picker's entries needs at the present text size, in a
 * column of its width, a Chinese character being as wide as the text is high.
 */
export function linesFor(nodes: readonly PickNode[]): number {
  const { longest, columns } = extent(nodes);
  const columnPx = Math.min(window.innerWidth, SHEET_MAX_PX) / columns - OPTION_SIDES_PX;
  const perLine = Math.max(1, Math.floor(columnPx / (OPTION_FONT_PX * textScale())));
  return Math.min(MAX_LINES, Math.max(1, Math.ceil(longest / perLine)));
}

/**
 * The rows of a picker: Vant's, or with large text rows as tall as `lines` of text, as many as
 * fit half the screen (three at least).
 */
export function columnRows(lines: number): ColumnRows {
  if (!document.documentElement.hasAttribute('data-large-text'))
    return { optionHeight: ROW_PX, visibleOptionNum: ROWS };
  const lineHeight = OPTION_FONT_PX * OPTION_LINE * textScale();
  const optionHeight = Math.ceil(Math.max(ROW_PX, lines * lineHeight + ROW_PADDING_PX));
  const visibleOptionNum = Math.min(ROWS, Math.max(3, Math.floor((window.innerHeight * WHEEL_SHARE) / optionHeight)));
  return { optionHeight, visibleOptionNum };
}
