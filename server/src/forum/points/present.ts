import { type FieldModel, type PositionSource, pairFields, type ServerTaskItem, typeMembersOf } from '@arvelo/contract';
import type { WireTime } from '../../clock.ts';
import { displayNameOf } from '../../sys/persons/present.ts';
import type { FieldValues, MediaRow, PointRow } from './repository.ts';

/**
 * The point's values in their order, each with the typed members of the template field it fills,
 * so that every listing shows a number with its unit; a value no field has stays untyped.
 */
function typedValues(fields: readonly FieldValues[], template: readonly FieldModel[]): FieldModel[] {
  const values = fields.map((field) => ({
    fieldNameCh: field.field_name_ch,
    fieldNameEn: field.field_name_en,
    value: field.value,
  }));
  return pairFields(template, values).flatMap(({ field, entry }) =>
    entry ? [{ ...entry, ...(field ? typeMembersOf(field) : {}) }] : [],
  );
}

/**
 * A point as the server gives it. Its files are the stored ones of `cltMediaSourceList`; the
 * phone's local paths are never given back, since they mean nothing on another phone.
 */
export function serverTaskItemOf(
  row: PointRow,
  fields: readonly FieldValues[],
  template: readonly FieldModel[],
  media: readonly MediaRow[],
  wireTime: WireTime,
): ServerTaskItem {
  return {
    itemId: Number(row.item_id),
    taskId: Number(row.task_id),
    itemName: row.item_name,
    surveyTime: row.survey_time,
    position: row.position,
    surveyAddress: row.survey_address,
    cltMediaSourceList: media.map((file) => ({ mediaType: Number(file.media_type), mediaPath: file.media_path })),
    templateVO: { fieldModelVOList: typedValues(fields, template) },
    soundSrc: [],
    contentXml: row.content_xml,
    surveyTimeStr: row.survey_time_str,
    taskName: row.task_name,
    localPicSource: [],
    positionSources: row.position_sources === null ? [] : (JSON.parse(row.position_sources) as PositionSource[]),
    createTime: wireTime(row.created_at),
    creatorName: displayNameOf(row),
  };
}
