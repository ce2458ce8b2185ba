export {
  type CollectionDetailsExtras,
  newPointExtras,
  readDetailsExtras,
  readLinkTask,
  readListExtras,
  readStartExtras,
} from './extras.ts';
export {
  fixSource,
  isGoodFix,
  LOCATION_FAILURE_TEXTS,
  poorFixQuestion,
  WANTED_ACCURACY_CHOICES,
  zoomShowing,
} from './fix-quality.ts';
export { AREA_MIN_POINTS, formCheck, type MarkingMode, markedPoints, plusCheck, pressMode } from './marking.ts';
export { addCheck, areaBubble, markerBubble, modeOfCode } from './native-map.ts';
export {
  type LinkTask,
  NO_TASK_BUTTON,
  NO_TASK_VALUE,
  pickerEntries,
  relinkAfterRefresh,
  taskOfEntry,
} from './task-picker.ts';
