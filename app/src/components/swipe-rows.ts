/** What the app's swipe rows share: an action's look, and the one row that stands open. */

/** The colour of a row action, under white text. */
type ActionColor = 'blue' | 'green' | 'red' | 'orange' | 'amber';

export interface RowAction<K extends string = string> {
  key: K;
  text: string;
  color: ActionColor;
}

interface OpenRow {
  close(): void;
}

let openRow: OpenRow | null = null;

/** One row stands open at a time: a row that opens, or is touched, closes the one that is open. */
export const openRows = {
  closeOthers(row: OpenRow): void {
    if (openRow !== row) openRow?.close();
  },
  opened(row: OpenRow): void {
    openRow = row;
  },
  closed(row: OpenRow): void {
    if (openRow === row) openRow = null;
  },
};
