/*
 * Exports one small survey in each format and reads the files back with independent parsers, to
 * compare them with what the fixtures put in. `makeSurvey` fills the shared `s` once before the
 * tests; `exported` downloads a file as the lead, and the format's reader turns it into rows,
 * features or files. Positions then go through `expectWgs84Of`, which converts them back to GCJ-02
 * and measures the distance to the marked ones. The shell command is run against the same data
 * folder and database, and its file is compared with the console's. A few tests call the column
 * and CSV helpers directly, without the survey.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type Static, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { parse } from 'csv-parse/sync';
import { XMLParser } from 'fast-xml-parser';
import * as shapefile from 'shapefile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { csvRecord, neutralised } from '../src/forum/console/exports/csv.ts';
import { propertiesOf } from '../src/forum/console/exports/properties.ts';
import { communityForFile } from './community.ts';
import { AREA, download, FORMULA, LEAD_POINT, makeSurvey, PHOTO, type Survey } from './console-fixtures.ts';

const c = communityForFile({}, '1376200');
/**
 * Assigned in `beforeAll`, so it can be read inside test bodies but not in an `it.each` table,
 * which is evaluated earlier, while the tests are being collected.
 */
let s: Survey;
let dir: string;
beforeAll(async () => {
  s = await makeSurvey(c);
  dir = await mkdtemp(join(tmpdir(), 'arvelo-export-test-'));
}, 60_000);
// Returns the promise, so the runner waits until the folder is gone.
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * WGS84 to GCJ-02 by the published formula (Krasovsky ellipsoid), written here apart from the
 * server's library: an exported WGS84 position taken back this way must land on the position the
 * phone marked.
 */
function gcj02Of(lng: number, lat: number): [number, number] {
  // `a` is the ellipsoid's semi-major axis in metres and `ee` its first eccentricity squared.
  const a = 6378245.0;
  const ee = 0.006693421622965943;
  // The series below are written for offsets from 105° east and 35° north, not for the raw
  // coordinates.
  const x = lng - 105;
  const y = lat - 35;
  let dLat =
    -100 +
    2 * x +
    3 * y +
    0.2 * y * y +
    0.1 * x * y +
    0.2 * Math.sqrt(Math.abs(x)) +
    ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3 +
    ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3 +
    ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  let dLng =
    300 +
    x +
    2 * y +
    0.1 * x * x +
    0.1 * x * y +
    0.1 * Math.sqrt(Math.abs(x)) +
    ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3 +
    ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3 +
    ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - ee * Math.sin(radLat) ** 2;
  // Up to here the shifts are in metres. They become degrees by dividing by the ellipsoid's radius
  // along the meridian for latitude and, in the next line, along the parallel for longitude, which
  // shrinks with the cosine of the latitude.
  dLat = (dLat * 180) / (((a * (1 - ee)) / (magic * Math.sqrt(magic))) * Math.PI);
  dLng = (dLng * 180) / ((a / Math.sqrt(magic)) * Math.cos(radLat) * Math.PI);
  return [lng + dLng, lat + dLat];
}

/** Metres between two [lng, lat] positions (haversine). */
function metres([lng1, lat1]: readonly number[], [lng2, lat2]: readonly number[]): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2! - lat1!) * rad) / 2) ** 2 +
    Math.cos(lat1! * rad) * Math.cos(lat2! * rad) * Math.sin(((lng2! - lng1!) * rad) / 2) ** 2;
  // The factor is the Earth's mean radius in metres, so the result is in metres too.
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

/** The exported WGS84 positions, taken back to GCJ-02, are the marked ones within a metre, and far from them as they were. */
function expectWgs84Of(exported: readonly (readonly number[])[], marked: readonly [number, number][]) {
  // Compared first, because the loop runs over the exported positions alone: an empty export would
  // otherwise pass without a single check.
  expect(exported).toHaveLength(marked.length);
  exported.forEach((position, i) => {
    // The orders differ: marked positions are [lat, lng], exported ones [lng, lat]. They are
    // swapped here, once, for both distances.
    const [lat, lng] = marked[i]!;
    expect(metres(gcj02Of(position[0]!, position[1]!), [lng, lat])).toBeLessThan(1);
    // Catches an export that passes the phone's coordinates through unchanged. In this region the
    // two systems lie hundreds of metres apart, so a converted position clears 100 m easily.
    expect(metres(position, [lng, lat])).toBeGreaterThan(100);
  });
}

async function exported(format: string, query: Record<string, string | number> = {}): Promise<Buffer> {
  const response = await download(c, s.lead, { taskId: s.taskId, format, ...query });
  // The body is given as the assertion's message, so a refused export shows its reason and not
  // just a status.
  expect(response.statusCode, response.body).toBe(200);
  return response.rawPayload;
}

function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    // With `lazyEntries` the reader moves on only when `readEntry` is called. The call at the
    // bottom starts it, and each entry asks for the next once its own stream has ended, so entries
    // are read one at a time and `end` comes after the last is stored.
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const entries = new Map<string, Buffer>();
      zip.on('entry', (entry: yauzl.Entry) =>
        zip.openReadStream(entry, (err, stream) => {
          if (err) return reject(err);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks));
            zip.readEntry();
          });
        }),
      );
      zip.on('end', () => resolve(entries));
      zip.readEntry();
    });
  });
}

/**
 * `bom` strips the byte-order mark, which would otherwise stick to the first header and make the
 * lookup of 编号 fail. `columns` keys each row by its headers; values stay strings.
 */
const csvRows = (bytes: Buffer) => parse(bytes, { bom: true, columns: true }) as Record<string, string>[];

/**
 * A matcher to place inside an expected object. The port and the digits of the file name vary
 * between runs, so only their form is checked.
 */
const photoLink = () => expect.stringMatching(/^http:\/\/127\.0\.0\.1:[0-9]+\/a\/point\/[0-9]+\/[0-9a-f]{32}\.png$/);

describe('the columns of a template', () => {
  it("carry a number field's unit after its name, and nothing after any other", () => {
    // The third field has a unit but no `fieldType`, so its name must stay bare; the second is a
    // number without a unit.
    const names = propertiesOf([
      { fieldNameCh: '株高', fieldNameEn: 'height', value: null, fieldType: 'number', unit: 'cm' },
      { fieldNameCh: '穗数', fieldNameEn: 'panicles', value: null, fieldType: 'number' },
      { fieldNameCh: '品种', fieldNameEn: 'variety', value: null, unit: 'cm' },
    ]).map((property) => property.name);
    // `arrayContaining` leaves room for further columns and ignores order.
    expect(names).toEqual(expect.arrayContaining(['株高(cm)', '穗数', '品种']));
  });
});

describe('a CSV record', () => {
  it('reads back cell for cell, whatever a cell holds', () => {
    // Each cell strains the quoting in its own way: a quote, a comma, either kind of line break,
    // outer spaces. Null and the empty string both read back as empty, and -3.5 comes back as its
    // plain text.
    const cells = ['a"b', 'x,y', 'two\nlines', 'cr\rhere', '"', '', null, -3.5, 0, ' padded ', '点'];
    // The second record shows that the first one closes its line. It has one cell against eleven,
    // which the parser accepts only with `relax_column_count`.
    const [read, next] = parse(csvRecord(cells) + csvRecord(['next']), { relax_column_count: true }) as string[][];
    expect(read).toEqual(cells.map((cell) => (cell === null ? '' : String(cell))));
    expect(next).toEqual(['next']);
  });
});

describe('the exports, read back', () => {
  it('CSV: a byte-order mark, WGS84 named in its headers, every point and field, a formula neutralised', async () => {
    const bytes = await exported('csv');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = csvRows(bytes);
    // The formula gains a leading apostrophe, while -3 also starts with a sign but is a plain
    // number and stays as it is.
    expect(rows.map((row) => [row.编号, row.名称, row.类型, row.作物类型, row.株高])).toEqual([
      [String(s.leadPointId), '样点/一', '点', `'${FORMULA}`, '1.2'],
      [String(s.areaId), '地块二', '面', '玉米', '-3'],
    ]);
    const [point, area] = rows as [Record<string, string>, Record<string, string>];
    expectWgs84Of([[Number(point['经度(WGS84)']), Number(point['纬度(WGS84)'])]], [LEAD_POINT]);
    expect(point['精度(米)']).toBe('3.5');
    expect(point.照片).toEqual(photoLink());
    // Takes the text between the double brackets and cuts it into [lng, lat] pairs: "120.1 30.2,
    // 120.3 30.4" gives [[120.1, 30.2], [120.3, 30.4]].
    const ring = /^POLYGON\(\((.*)\)\)$/
      .exec(area['边界(WGS84,WKT)']!)![1]!
      .split(', ')
      .map((p) => p.split(' ').map(Number));
    // A WKT ring repeats its first corner at the end, so the four marked corners come out as five.
    // The last is dropped for the comparison and then checked against the first.
    expectWgs84Of(ring.slice(0, -1), AREA);
    expect(ring.at(-1)).toEqual(ring[0]);
    // About 107 m by 97 m.
    expect(Number(area['面积(平方米)'])).toBeGreaterThan(10_000);
    expect(Number(area['面积(平方米)'])).toBeLessThan(11_000);
  });

  it('CSV of the filtered rows: one collector, one day', async () => {
    const byCollector = csvRows(await exported('csv', { creatorId: s.participant.accountId }));
    expect(byCollector.map((row) => row.名称)).toEqual(['地块二']);
    // Both items carry the same survey time text, but the fixture moves the clock on a day between
    // creating them. The filter therefore has to go by the time of creation to return the first
    // alone.
    const firstDay = csvRows(await exported('csv', { from: '2026-03-02', to: '2026-03-02' }));
    expect(firstDay.map((row) => row.名称)).toEqual(['样点/一']);
  });

  it('GeoJSON: a feature collection in CRS84, a Point and a Polygon with their properties', async () => {
    const Feature = Type.Object({
      type: Type.Literal('Feature'),
      id: Type.Integer(),
      geometry: Type.Union([
        Type.Object({ type: Type.Literal('Point'), coordinates: Type.Tuple([Type.Number(), Type.Number()]) }),
        Type.Object({
          type: Type.Literal('Polygon'),
          coordinates: Type.Array(Type.Array(Type.Tuple([Type.Number(), Type.Number()]))),
        }),
      ]),
      properties: Type.Record(Type.String(), Type.Unknown()),
    });
    const Collection = Type.Object({
      type: Type.Literal('FeatureCollection'),
      crs: Type.Object({
        type: Type.Literal('name'),
        properties: Type.Object({ name: Type.Literal('urn:ogc:def:crs:OGC:1.3:CRS84') }),
      }),
      features: Type.Array(Feature),
    });
    // The cast proves nothing by itself; the check in the next line makes the typed access below
    // hold. Listing the errors makes a failure show which path is wrong.
    const collection = JSON.parse((await exported('geojson')).toString('utf8')) as Static<typeof Collection>;
    expect([...Value.Errors(Collection, collection)]).toEqual([]);
    const [point, area] = collection.features as [Static<typeof Feature>, Static<typeof Feature>];
    // The formula stands here without an apostrophe: neutralising belongs to the CSV file. Photos
    // are a list, empty for the area.
    expect(point.properties).toMatchObject({ 名称: '样点/一', 作物类型: FORMULA, 株高: '1.2', 照片: [photoLink()] });
    expectWgs84Of([point.geometry.coordinates as number[]], [LEAD_POINT]);
    const ring = (area.geometry.coordinates as number[][][])[0]!;
    expectWgs84Of(ring.slice(0, -1), AREA);
    expect(area.properties).toMatchObject({ 名称: '地块二', 类型: '面', 作物类型: '玉米', 照片: [] });
  });

  it('KML: one placemark each, its data and coordinates; the text escaped', async () => {
    const text = (await exported('kml')).toString('utf8');
    const kml = new XMLParser({ ignoreAttributes: false, parseTagValue: false }).parse(text);
    const placemarks = kml.kml.Document.Placemark as {
      name: string;
      ExtendedData: { Data: { '@_name': string; value: string }[] };
      Point?: { coordinates: string };
      Polygon?: { outerBoundaryIs: { LinearRing: { coordinates: string } } };
    }[];
    expect(placemarks.map((p) => p.name)).toEqual(['样点/一', '地块二']);
    const data = Object.fromEntries(placemarks[0]!.ExtendedData.Data.map((d) => [d['@_name'], d.value]));
    expect(data).toMatchObject({ 作物类型: FORMULA, 株高: '1.2', 照片: photoLink() });
    // KML puts a space between positions and a comma inside one, longitude first.
    const positions = (coordinates: string) => coordinates.split(' ').map((p) => p.split(',').map(Number));
    expectWgs84Of(positions(placemarks[0]!.Point!.coordinates), [LEAD_POINT]);
    expectWgs84Of(positions(placemarks[1]!.Polygon!.outerBoundaryIs.LinearRing.coordinates).slice(0, -1), AREA);
  });

  it('Shapefile: a points and an areas layer, each with its .prj (WGS84) and .cpg, read by the shapefile reader', async () => {
    const files = await unzip(await exported('shp'));
    const base = `task-${s.taskId}`;
    expect([...files.keys()].sort()).toEqual(
      ['points', 'areas']
        .flatMap((layer) => ['cpg', 'dbf', 'prj', 'shp', 'shx'].map((ext) => `${base}-${layer}.${ext}`))
        .sort(),
    );
    // The files go to disk because the reader is opened on paths, the geometry and its attribute
    // table separately.
    for (const [name, bytes] of files) await writeFile(join(dir, name), bytes);
    expect(files.get(`${base}-points.prj`)!.toString()).toContain('GCS_WGS_1984');
    expect(files.get(`${base}-areas.cpg`)!.toString()).toBe('UTF-8');
    // Collects one layer's features until the reader reports `done`. The encoding is passed
    // explicitly because the reader does not assume UTF-8, and the Chinese names and values would
    // come out garbled.
    const read = async (layer: string) => {
      const source = await shapefile.open(join(dir, `${base}-${layer}.shp`), join(dir, `${base}-${layer}.dbf`), {
        encoding: 'utf-8',
      });
      const features = [];
      for (let next = await source.read(); !next.done; next = await source.read()) features.push(next.value);
      return features;
    };
    const [point] = await read('points');
    expect(point!.geometry.type).toBe('Point');
    expectWgs84Of([point!.geometry.coordinates as number[]], [LEAD_POINT]);
    expect(point!.properties).toMatchObject({
      ID: s.leadPointId,
      NAME: '样点/一',
      KIND: '点',
      ACCURACY_M: 3.5,
      // 作物类型 takes 12 bytes, more than a name holds: the English name stands for it.
      cropType: FORMULA,
      株高: '1.2',
      PHOTOS: photoLink(),
    });
    const [area] = await read('areas');
    expect(area!.geometry.type).toBe('Polygon');
    const ring = (area!.geometry.coordinates as number[][][])[0]!;
    // Clockwise from the first corner, as a shapefile's outer ring goes: the same corners.
    expectWgs84Of([ring[0]!, ...ring.slice(1, -1).reverse()], AREA);
    expect(area!.properties).toMatchObject({ NAME: '地块二', cropType: '玉米', 株高: '-3' });
  });

  it('photos: a ZIP of the photos, each named by its point, the bytes as uploaded', async () => {
    const files = await unzip(await exported('photos'));
    // The slash in 样点/一 becomes an underscore, as it would otherwise make a folder inside the ZIP.
    // The area has no photo and so no entry.
    expect([...files.keys()]).toEqual([`${s.leadPointId}_样点_一_1.png`]);
    expect(files.get(`${s.leadPointId}_样点_一_1.png`)).toEqual(PHOTO);
  });

  it('answers the TokenString in the address as in the header, and names the file', async () => {
    // The request has no token header; the key and the phone in the query are its whole sign-in.
    const response = await c.app.inject({
      method: 'GET',
      url: `/av-forum/cltTaskItem/exportTaskItems?taskId=${s.taskId}&format=kml&serviceKey=${s.lead.serviceKey}&phone=${s.lead.accountName}`,
    });
    expect(response.statusCode).toBe(200);
    // Header values are limited in their characters, so the plain `filename` is ASCII and
    // `filename*` carries the Chinese task name percent-encoded as UTF-8, which browsers prefer.
    expect(response.headers['content-disposition']).toBe(
      `attachment; filename="task-${s.taskId}.kml"; filename*=UTF-8''${encodeURIComponent(`春季小麦分布-${s.taskId}.kml`)}`,
    );
  });
});

describe('the export from the shell', () => {
  // Runs the command in a process of its own, pointed at the test community's data. `DATABASE_URL`
  // is added only when the community has one; otherwise the inherited environment stands.
  const command = (args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/export.ts', ...args], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DATA_DIR: c.config.dataDir,
        ...(c.config.databaseUrl ? { DATABASE_URL: c.config.databaseUrl } : {}),
      },
    });

  it("writes the console's own file, filter included", async () => {
    const out = join(dir, 'shell.csv');
    const args = [
      'task',
      String(s.taskId),
      '--format',
      'csv',
      '--out',
      out,
      '--collector',
      String(s.participant.accountId),
    ];
    const { stdout } = await command(args);
    expect(stdout).toMatch(/^已导出 .*shell\.csv（[0-9]+ 字节，坐标系 WGS84）\n$/);
    // Both files are parsed before they are compared, so the test is about headers and values, not
    // bytes.
    const fromConsole = await exported('csv', { creatorId: s.participant.accountId });
    expect(csvRows(await readFile(out))).toEqual(csvRows(fromConsole));
  });

  it.each([
    [['task', '99999', '--format', 'csv', '--out', 'x.csv'], '任务不存在或已被删除'],
    [['task', '1', '--format', 'xlsx', '--out', 'x.csv'], '用法: npm run export'],
  ])('refuses %j with a message and status 1', async (args, message) => {
    // A non-zero exit rejects, with the code and stderr on the error. Success is mapped to null,
    // so a command that wrongly succeeds fails the check of `code`.
    const failed = await command(args).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toContain(message);
  });
});

describe('a CSV cell', () => {
  // The first character decides, unless the whole text is a number: -2+3 is prefixed and -3.5 is
  // not. An equals sign further in does no harm, and a leading tab counts as a start of its own.
  it.each([
    ['=1+1', "'=1+1"],
    ['+86 138', "'+86 138"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['-3.5', '-3.5'],
    ['玉米 = 高', '玉米 = 高'],
    ['', ''],
  ])('%j is written as %j', (text, cell) => {
    expect(neutralised(text)).toBe(cell);
  });
});
