export { transContentXml, transXml2Flist } from '@arvelo/contract';
export { askSourceUpLoad } from './file-upload.ts';
export {
  countUnsynced,
  createPointList,
  deleteTaskItem,
  Index2ItemData,
  Local2Server,
  readPointList,
  unShift2PStorage,
  updata2PStorage,
} from './item-store.ts';
export { PointListError, type PointRef, unUpItemNum } from './list.ts';
export { MEDIA_PHOTO, MEDIA_SOUND, photoAddresses } from './media.ts';
export { keepPhoto, photoObjectUrl, releasePhotos } from './photos.ts';
export {
  type AreaFacts,
  accuracyText,
  areaFacts,
  areaText,
  coordinatesText,
  perimeterText,
  readPosiStr,
  sourceText,
} from './place.ts';
export {
  collectorText,
  type FormEntry,
  getPosiStr,
  hasItemId,
  isSynced,
  type MarkedPoint,
  type NewPointSource,
  newTaskItem,
  prepareSave,
  readPointFields,
} from './record.ts';
export {
  type FailedPoint,
  type FailureReason,
  isUploading,
  type PointFile,
  startUpload,
  type UploadOutcome,
  type UploadProgress,
  type UploadTransport,
} from './upload-run.ts';
