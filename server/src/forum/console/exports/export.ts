/**
 * A task's points (or the table's filtered rows) as a file, for the console's download and for
 * `npm run export`: the caller must be able to read the task, the points are read a batch at a
 * time by an index walk and written as they come, and every coordinate is WGS84.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { Readable } from 'node:stream';
import type { ExportFormat, ExportQuery } from '@arvelo/contract/console-bodies';
import { ZipFile } from 'yazl';
import type { Caller } from '../../../caller.ts';
import type { AppContext } from '../../../context.ts';
import { templatesOfTasks } from '../../templates/templates.ts';
import { pointsToExport } from '../points.ts';
import { csvChunks } from './csv.ts';
import { geojsonChunks } from './geojson.ts';
import { kmlChunks } from './kml.ts';
import { photosZip } from './photos.ts';
import { writeShapefiles } from './shapefile.ts';

export interface ExportFile {
  /** The file's name: the task's name and id. */
  fileName: string;
  /** The same in ASCII: "task-<id>". */
  asciiName: string;
  contentType: string;
  body: Readable;
}

const types: Record<ExportFormat, { extension: string; contentType: string }> = {
  csv: { extension: 'csv', contentType: 'text/csv; charset=utf-8' },
  geojson: { extension: 'geojson', contentType: 'application/geo+json; charset=utf-8' },
  kml: { extension: 'kml', contentType: 'application/vnd.google-earth.kml+xml; charset=utf-8' },
  shp: { extension: 'zip', contentType: 'application/zip' },
  photos: { extension: 'zip', contentType: 'application/zip' },
};

/** The zipped layers, written to a folder of their own first (their headers come last), removed once sent. */
async function shapefileZip(write: (dir: string) => Promise<string[]>): Promise<Readable> {
  const dir = await mkdtemp(join(tmpdir(), 'arvelo-shp-'));
  const removeDir = () => rm(dir, { recursive: true, force: true });
  try {
    const files = await write(dir);
    const zip = new ZipFile();
    for (const file of files) zip.addFile(file, basename(file));
    zip.end();
    zip.outputStream.once('close', removeDir);
    return zip.outputStream as Readable;
  } catch (error) {
    await removeDir();
    throw error;
  }
}

/**
 * The export of the task's points in `query.format`, by `reader` (a signed-in caller, or the
 * shell); `publicUrl` is the portal's address, for the photos' links.
 */
export async function exportTask(
  ctx: AppContext,
  reader: Caller | 'shell',
  query: ExportQuery,
  publicUrl: string,
): Promise<ExportFile> {
  const { task, batches } = await pointsToExport(ctx, reader, query);
  const templateId = Number(task.template_id);
  const template = (await templatesOfTasks(ctx.db, [templateId])).get(templateId);
  const fields = template?.templateVO.fieldModelVOList ?? [];
  const photoUrl = (path: string) => `${publicUrl}/a/${path}`;
  const taskId = Number(task.task_id);
  const { extension, contentType } = types[query.format];
  const photos = query.format === 'photos';
  const fileName = `${task.task_name}-${taskId}${photos ? '-照片' : ''}.${extension}`;
  const asciiName = `task-${taskId}${photos ? '-photos' : ''}.${extension}`;
  const body = await {
    csv: async () => Readable.from(csvChunks(fields, photoUrl, batches)),
    geojson: async () => Readable.from(geojsonChunks(task.task_name, fields, photoUrl, batches)),
    kml: async () => Readable.from(kmlChunks(task.task_name, fields, photoUrl, batches)),
    shp: () => shapefileZip((dir) => writeShapefiles(dir, `task-${taskId}`, fields, photoUrl, batches, ctx.clock())),
    photos: async () => photosZip(ctx.files, batches).outputStream as Readable,
  }[query.format]();
  return { fileName, asciiName, contentType, body };
}
