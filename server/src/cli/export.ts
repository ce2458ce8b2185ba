/**
 * A task's points exported from the shell, by the console's own export:
 *   npm run export -- task <taskId> --format csv|geojson|kml|shp|photos --out <file>
 *   [--collector <accountId>] [--from YYYY-MM-DD] [--to YYYY-MM-DD] as the console's filter
 * It works on the data of DATA_DIR or DATABASE_URL, like `npm start`, as the operator who holds
 * the database: any task. The file is written as the points are read; standard output carries
 * its path and size. A refusal prints its reason on standard error and exits with status 1.
 */
import { createWriteStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { parseArgs } from 'node:util';
import { EXPORT_FORMATS, type ExportFormat } from '@arvelo/contract/console-bodies';
import { ConfigError, loadConfig, publicUrlOf } from '../config.ts';
import { exportTask } from '../forum/console/exports/export.ts';
import { Problem } from '../problems.ts';
import { openShellContext } from './context.ts';

const USAGE =
  `用法: npm run export -- task <任务ID> --format ${EXPORT_FORMATS.join('|')} --out <文件>\n` +
  '  [--collector <采集人账号ID>] [--from YYYY-MM-DD] [--to YYYY-MM-DD]   只导出该采集人、该日期范围内上传的采集点\n' +
  '坐标均为 WGS84。';

class UsageError extends Error {}

const isFormat = (value: string | undefined): value is ExportFormat =>
  (EXPORT_FORMATS as readonly (string | undefined)[]).includes(value);
const DAY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const ID = /^[0-9]{1,18}$/;

async function exportCommand(argv: string[]): Promise<string> {
  let parsed: ReturnType<typeof parseArgs<{ options: typeof options; allowPositionals: true }>>;
  const options = {
    format: { type: 'string' },
    out: { type: 'string' },
    collector: { type: 'string' },
    from: { type: 'string' },
    to: { type: 'string' },
  } as const;
  try {
    parsed = parseArgs({ args: argv, options, allowPositionals: true });
  } catch {
    throw new UsageError(USAGE);
  }
  const { positionals, values } = parsed;
  const [noun, taskId] = positionals;
  const days = [values.from, values.to].filter((day) => day !== undefined);
  if (
    positionals.length !== 2 ||
    noun !== 'task' ||
    !ID.test(taskId ?? '') ||
    !isFormat(values.format) ||
    !values.out ||
    (values.collector !== undefined && !ID.test(values.collector)) ||
    !days.every((day) => DAY.test(day))
  ) {
    throw new UsageError(USAGE);
  }
  const config = loadConfig();
  const ctx = await openShellContext(config);
  try {
    const query = {
      taskId: taskId!,
      format: values.format,
      ...(values.collector === undefined ? {} : { creatorId: values.collector }),
      ...(values.from === undefined ? {} : { from: values.from }),
      ...(values.to === undefined ? {} : { to: values.to }),
    };
    const file = await exportTask(ctx, 'shell', query, publicUrlOf(config, config.port));
    try {
      await pipeline(file.body, createWriteStream(values.out));
    } catch (error) {
      await rm(values.out, { force: true });
      throw error;
    }
    return `已导出 ${values.out}（${(await stat(values.out)).size} 字节，坐标系 WGS84）`;
  } finally {
    await ctx.close();
  }
}

try {
  console.log(await exportCommand(process.argv.slice(2)));
} catch (error) {
  if (!(error instanceof UsageError || error instanceof ConfigError || error instanceof Problem)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
