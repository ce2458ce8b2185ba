/**
 * Shapefiles, written by hand: no library writes one a batch at a time. A shapefile holds one
 * kind of shape, so points and areas are two layers, each a .shp (shapes), .shx (their index),
 * .dbf (attributes, UTF-8 as the .cpg says) and .prj (WGS84). Records go to the files in
 * buffers of a bounded size; the headers, which carry the counts, lengths and bounds, are written
 * last over the room left for them.
 */
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { ConsolePoint, FieldModel } from '@arvelo/contract';
import { cellText, type PhotoUrl, type PropertyValue, valuesOf } from './properties.ts';

/** ESRI's WKT of WGS84 longitude/latitude, as GIS programs write it in a .prj. */
const WGS84_PRJ =
  'GEOGCS["GCS_WGS_1984",DATUM["D_WGS_1984",SPHEROID["WGS_1984",6378137.0,298.257223563]],' +
  'PRIMEM["Greenwich",0.0],UNIT["Degree",0.0174532925199433]]';

const SHAPE_NULL = 0;
const SHAPE_POINT = 1;
const SHAPE_POLYGON = 5;
const HEADER_BYTES = 100;
const FLUSH_BYTES = 1 << 20;
const TEXT_BYTES = 254;

interface DbfField {
  name: string;
  type: 'C' | 'N';
  length: number;
  decimals: number;
}

const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * The attributes in the order of `propertiesOf`, named to fit the format: fixed names for the
 * point's own properties; a template field by its
 * Chinese name when it fits the format's 10 bytes, else its English one made safe, else F and
 * its place. No two alike.
 */
function dbfFieldsOf(fields: readonly FieldModel[]): DbfField[] {
  const own: DbfField[] = [
    { name: 'ID', type: 'N', length: 10, decimals: 0 },
    { name: 'NAME', type: 'C', length: TEXT_BYTES, decimals: 0 },
    { name: 'COLLECTOR', type: 'C', length: TEXT_BYTES, decimals: 0 },
    { name: 'UPLOADED', type: 'C', length: 19, decimals: 0 },
    { name: 'SURVEYED', type: 'C', length: 16, decimals: 0 },
    { name: 'ADDRESS', type: 'C', length: TEXT_BYTES, decimals: 0 },
    { name: 'KIND', type: 'C', length: 3, decimals: 0 },
    { name: 'ACCURACY_M', type: 'N', length: 12, decimals: 1 },
    { name: 'AREA_M2', type: 'N', length: 16, decimals: 1 },
  ];
  const taken = new Set(own.map((f) => f.name.toUpperCase()).concat('PHOTOS'));
  const named = fields.map((field, i) => {
    const english = field.fieldNameEn.replace(/[^A-Za-z0-9_]/g, '').slice(0, 10);
    const name =
      [field.fieldNameCh, english].find((n) => n !== '' && utf8Length(n) <= 10 && !taken.has(n.toUpperCase())) ??
      `F${i + 1}`;
    taken.add(name.toUpperCase());
    return { name, type: 'C' as const, length: TEXT_BYTES, decimals: 0 };
  });
  return [...own, ...named, { name: 'PHOTOS', type: 'C', length: TEXT_BYTES, decimals: 0 }];
}

/** A text in at most `length` bytes of UTF-8, cut between characters, padded with spaces. */
function textCell(text: string, length: number): Buffer {
  const cell = Buffer.alloc(length, 0x20);
  const bytes = Buffer.from(text.replace(/[\r\n]+/g, ' '), 'utf8');
  let end = Math.min(bytes.length, length);
  while (end < bytes.length && end > 0 && (bytes[end]! & 0xc0) === 0x80) end--;
  bytes.copy(cell, 0, 0, end);
  return cell;
}

function numberCell(value: PropertyValue, field: DbfField): Buffer {
  const text = typeof value === 'number' && Number.isFinite(value) ? value.toFixed(field.decimals) : '';
  return Buffer.from(
    text.length > field.length ? '*'.repeat(field.length) : text.padStart(field.length, ' '),
    'latin1',
  );
}

function dbfHeader(fields: readonly DbfField[], records: number, now: Date): Buffer {
  const recordLength = 1 + fields.reduce((sum, f) => sum + f.length, 0);
  const header = Buffer.alloc(32 + 32 * fields.length + 1);
  header.writeUInt8(0x03, 0);
  header.writeUInt8(now.getUTCFullYear() - 1900, 1);
  header.writeUInt8(now.getUTCMonth() + 1, 2);
  header.writeUInt8(now.getUTCDate(), 3);
  header.writeUInt32LE(records, 4);
  header.writeUInt16LE(header.length, 8);
  header.writeUInt16LE(recordLength, 10);
  fields.forEach((field, i) => {
    const at = 32 + 32 * i;
    Buffer.from(field.name, 'utf8').copy(header, at, 0, 10);
    header.write(field.type, at + 11, 'latin1');
    header.writeUInt8(field.length, at + 16);
    header.writeUInt8(field.decimals, at + 17);
  });
  header.writeUInt8(0x0d, header.length - 1);
  return header;
}

type Box = [xmin: number, ymin: number, xmax: number, ymax: number];

function writeDoubles(buffer: Buffer, values: readonly number[], at: number): void {
  for (const [i, value] of values.entries()) buffer.writeDoubleLE(value, at + 8 * i);
}

function mainHeader(shapeType: number, fileBytes: number, box: Box | null): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  header.writeInt32BE(9994, 0);
  header.writeInt32BE(fileBytes / 2, 24);
  header.writeInt32LE(1000, 28);
  header.writeInt32LE(shapeType, 32);
  writeDoubles(header, box ?? [0, 0, 0, 0], 36);
  return header;
}

/** A ring closed and clockwise, as a shapefile's outer ring must be. */
function outerRing(positions: readonly (readonly [number, number])[]): (readonly [number, number])[] {
  const ring = [...positions, positions[0]!];
  let twiceArea = 0;
  for (let i = 1; i < ring.length; i++) twiceArea += (ring[i]![0] - ring[i - 1]![0]) * (ring[i]![1] + ring[i - 1]![1]);
  return twiceArea > 0 ? ring : ring.reverse();
}

function shapeContent(
  shapeType: number,
  positions: readonly (readonly [number, number])[],
): { bytes: Buffer; box: Box | null } {
  // A point whose position could not be read keeps its record and attributes, with no shape.
  if (positions.length === 0) {
    const bytes = Buffer.alloc(4);
    bytes.writeInt32LE(SHAPE_NULL, 0);
    return { bytes, box: null };
  }
  if (shapeType === SHAPE_POINT) {
    const [x, y] = positions[0]!;
    const bytes = Buffer.alloc(20);
    bytes.writeInt32LE(SHAPE_POINT, 0);
    bytes.writeDoubleLE(x, 4);
    bytes.writeDoubleLE(y, 12);
    return { bytes, box: [x, y, x, y] };
  }
  const ring = outerRing(positions);
  const xs = ring.map((p) => p[0]);
  const ys = ring.map((p) => p[1]);
  const box: Box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  const bytes = Buffer.alloc(44 + 4 + 16 * ring.length);
  bytes.writeInt32LE(SHAPE_POLYGON, 0);
  writeDoubles(bytes, box, 4);
  bytes.writeInt32LE(1, 36);
  bytes.writeInt32LE(ring.length, 40);
  bytes.writeInt32LE(0, 44);
  writeDoubles(bytes, ring.flat(), 48);
  return { bytes, box };
}

type FileHandle = Awaited<ReturnType<typeof open>>;

/** One file written through a bounded buffer, with room for its header kept at its start. */
class BufferedFile {
  private chunks: Buffer[] = [];
  private buffered = 0;
  /** Bytes so far, the header's room included. */
  length: number;

  private constructor(
    private readonly handle: FileHandle,
    headerBytes: number,
  ) {
    this.length = headerBytes;
  }

  static async create(path: string, headerBytes: number): Promise<BufferedFile> {
    return new BufferedFile(await open(path, 'w'), headerBytes);
  }

  async append(bytes: Buffer): Promise<void> {
    this.chunks.push(bytes);
    this.buffered += bytes.length;
    this.length += bytes.length;
    if (this.buffered >= FLUSH_BYTES) await this.flush();
  }

  private async flush(): Promise<void> {
    const data = Buffer.concat(this.chunks);
    this.chunks = [];
    this.buffered = 0;
    await this.handle.write(data, 0, data.length, this.length - data.length);
  }

  async finish(header: Buffer, trailer?: Buffer): Promise<void> {
    if (trailer) await this.append(trailer);
    await this.flush();
    await this.handle.write(header, 0, header.length, 0);
    await this.handle.close();
  }

  async abandon(): Promise<void> {
    await this.handle.close();
  }
}

/** One layer of one shape type: its four files, and the bounds and count its headers need. */
class Layer {
  private records = 0;
  private box: Box | null = null;

  private constructor(
    private readonly shapeType: number,
    private readonly fields: readonly DbfField[],
    private readonly shp: BufferedFile,
    private readonly shx: BufferedFile,
    private readonly dbf: BufferedFile,
    readonly files: string[],
  ) {}

  static async create(dir: string, name: string, shapeType: number, fields: readonly DbfField[]): Promise<Layer> {
    const path = (extension: string) => join(dir, `${name}.${extension}`);
    const dbfHeaderBytes = 32 + 32 * fields.length + 1;
    const [shp, shx, dbf] = await Promise.all([
      BufferedFile.create(path('shp'), HEADER_BYTES),
      BufferedFile.create(path('shx'), HEADER_BYTES),
      BufferedFile.create(path('dbf'), dbfHeaderBytes),
    ]);
    const files = ['shp', 'shx', 'dbf', 'prj', 'cpg'].map(path);
    return new Layer(shapeType, fields, shp, shx, dbf, files);
  }

  async add(positions: readonly (readonly [number, number])[], values: readonly PropertyValue[]): Promise<void> {
    const { bytes, box } = shapeContent(this.shapeType, positions);
    this.records += 1;
    const recordHeader = Buffer.alloc(8);
    recordHeader.writeInt32BE(this.records, 0);
    recordHeader.writeInt32BE(bytes.length / 2, 4);
    const index = Buffer.alloc(8);
    index.writeInt32BE(this.shp.length / 2, 0);
    index.writeInt32BE(bytes.length / 2, 4);
    await this.shp.append(Buffer.concat([recordHeader, bytes]));
    await this.shx.append(index);
    const cells = this.fields.map((field, i) =>
      field.type === 'N' ? numberCell(values[i]!, field) : textCell(cellText(values[i]!), field.length),
    );
    await this.dbf.append(Buffer.concat([Buffer.from([0x20]), ...cells]));
    if (box === null) return;
    this.box = this.box
      ? [
          Math.min(this.box[0], box[0]),
          Math.min(this.box[1], box[1]),
          Math.max(this.box[2], box[2]),
          Math.max(this.box[3], box[3]),
        ]
      : box;
  }

  get empty(): boolean {
    return this.records === 0;
  }

  async finish(now: Date): Promise<void> {
    await this.shp.finish(mainHeader(this.shapeType, this.shp.length, this.box));
    await this.shx.finish(mainHeader(this.shapeType, this.shx.length, this.box));
    await this.dbf.finish(dbfHeader(this.fields, this.records, now), Buffer.from([0x1a]));
    const [, , , prj, cpg] = this.files;
    await Promise.all([writeText(prj!, WGS84_PRJ), writeText(cpg!, 'UTF-8')]);
  }

  async abandon(): Promise<void> {
    await Promise.all([this.shp.abandon(), this.shx.abandon(), this.dbf.abandon()]);
  }
}

async function writeText(path: string, text: string): Promise<void> {
  const handle = await open(path, 'w');
  await handle.writeFile(text, 'utf8');
  await handle.close();
}

/**
 * Writes the points' layer `<base>-points` and the areas' `<base>-areas` into `dir` and answers
 * the files written: a layer no shape went into is left out, unless both are empty, when an
 * empty points layer stands for the task.
 */
export async function writeShapefiles(
  dir: string,
  base: string,
  fields: readonly FieldModel[],
  photoUrl: PhotoUrl,
  batches: AsyncIterable<ConsolePoint[]>,
  now: Date,
): Promise<string[]> {
  const dbfFields = dbfFieldsOf(fields);
  const points = await Layer.create(dir, `${base}-points`, SHAPE_POINT, dbfFields);
  const areas = await Layer.create(dir, `${base}-areas`, SHAPE_POLYGON, dbfFields);
  try {
    for await (const batch of batches) {
      for (const point of batch) {
        const layer = point.kind === 'point' ? points : areas;
        await layer.add(point.wgs84, valuesOf(point, fields, photoUrl));
      }
    }
  } catch (error) {
    await Promise.all([points.abandon(), areas.abandon()]);
    throw error;
  }
  await Promise.all([points.finish(now), areas.finish(now)]);
  const kept = [points, areas].filter((layer) => !layer.empty);
  return (kept.length === 0 ? [points] : kept).flatMap((layer) => layer.files);
}
