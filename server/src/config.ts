import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TIME_ZONE } from '@arvelo/contract';

/** Everything the server reads from its environment, checked once at start. */
export interface Config {
  port: number;
  host: string;
  /** Absolute; holds the SQLite file and the portal's stored files under `a/`. */
  dataDir: string;
  /** PostgreSQL instead of the embedded SQLite file when set. */
  databaseUrl: string | null;
  /** Connections each process keeps open to PostgreSQL at most. */
  dbPoolMax: number;
  /** Processes `npm start` runs on this machine, sharing its port. */
  workers: number;
  /** Where the portal's stored files live: the data folder, or a bucket of an S3-compatible store. */
  mediaStore: MediaStoreSetting;
  /** The base the app and portal links use; null means "the address the server listens on". */
  publicUrl: string | null;
  /** The development outbox replaces real SMS delivery and exposes `/dev/sms-outbox`. */
  smsOutbox: boolean;
  smsProvider: { url: string; key: string } | null;
  tokenTtlDays: number;
  uploadMaxBytes: number;
  /** The largest photo or sound of a point, and all files of one point's upload together. */
  pointFileMaxBytes: number;
  pointUploadMaxBytes: number;
  /** The largest article body as sent, its inline pictures included. */
  articleMaxBytes: number;
  /** The largest picture an article body may bring. */
  articlePictureMaxBytes: number;
  /** Likes and comments of the last seven days that make an article hot. */
  articleHotThreshold: number;
  /** Origins (scheme://host[:port]) of the packaged app allowed to call across origins; none by default. */
  corsOrigins: string[];
  /** `short`: one readable line per request; `json`: full JSON log lines for a log collector. */
  logFormat: 'short' | 'json';
  /** SMS code requests per client address and hour, both purposes together; 0 turns the limit off. */
  codeLimitPerHour: number;
  /** Sign-ins per client address and minute; 0 turns the limit off. */
  signInLimitPerMinute: number;
  /**
   * The proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none by
   * default, so the client is the address that connected.
   */
  trustedProxies: string[];
  /** Certificate and key files (PEM) to serve HTTPS with; plain HTTP without them. */
  tls: { cert: string; key: string } | null;
  /** The zone of the times the wire carries as text ("YYYY-MM-DD HH:MM:SS"), an IANA name. */
  timeZone: string;
  /** The whole request, headers and body, must arrive within this; a slow sender is cut off. */
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutMs: number;
  /** The built app; its absence is reported at `/`. */
  appDistDir: string;
  /** The built web console, served at `/console/`; its absence is reported there. */
  consoleDistDir: string;
  /** Files the server ships with, such as the forum logo. */
  assetsDir: string;
  /**
   * The scrypt cost N for new password hashes. Not an environment setting: production always
   * hashes at the standard 16384, only tests build a Config with a lower value.
   */
  passwordHashCost: number;
}

export type MediaStoreSetting =
  | { kind: 'local' }
  | {
      kind: 's3';
      bucket: string;
      /** Every key starts with it; empty, or ending in `/`. */
      prefix: string;
      /** Another service than AWS itself (MinIO, a cloud's S3-compatible storage); null for AWS. */
      endpoint: string | null;
      region: string;
      /** Buckets addressed as `endpoint/bucket` rather than `bucket.endpoint`, as most other services want. */
      forcePathStyle: boolean;
      /** The key pair when given here; otherwise the AWS SDK finds its own (profile, instance role). */
      credentials: { accessKeyId: string; secretAccessKey: string } | null;
    };

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export const STANDARD_SCRYPT_COST = 16384;
/** Likes and comments of the last seven days that make an article hot, unless set. */
export const DEFAULT_HOT_THRESHOLD = 10;
const MIB = 1024 * 1024;

type Env = Record<string, string | undefined>;

/** Reads the settings, collecting every bad value into one error so a start fails only once. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === '' ? undefined : value;
  };

  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!/^[0-9]+$/.test(raw) || value < min || value > max) {
      problems.push(`${name} 必须是 ${min} 到 ${max} 之间的整数（当前为 "${raw}"）`);
      return fallback;
    }
    return value;
  };

  const httpUrl = (name: string): string | null => {
    const raw = read(name);
    if (raw === undefined) return null;
    try {
      const url = new URL(raw);
      if (url.protocol === 'http:' || url.protocol === 'https:') return raw.replace(/\/+$/, '');
    } catch {}
    problems.push(`${name} 必须是 http:// 或 https:// 开头的地址（当前为 "${raw}"）`);
    return null;
  };

  /** Comma-separated origins, each a scheme and a host with an optional port, without a path. */
  const origins = (name: string): string[] => {
    const list = (read(name) ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '');
    const bad = list.filter((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:[0-9]{1,5})?$/i.test(origin));
    if (bad.length > 0)
      problems.push(`${name} 必须是以逗号分隔的来源，如 capacitor://localhost（当前有 "${bad.join(', ')}"）`);
    return list;
  };

  const proxies = (name: string): string[] => {
    const list = (read(name) ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
    const bad = list.filter((entry) => {
      const [address = '', prefix, ...rest] = entry.split('/');
      const version = isIP(address);
      const bits = version === 6 ? 128 : 32;
      return (
        version === 0 ||
        rest.length > 0 ||
        (prefix !== undefined && !(/^[0-9]+$/.test(prefix) && Number(prefix) <= bits))
      );
    });
    if (bad.length > 0)
      problems.push(`${name} 必须是以逗号分隔的地址或网段，如 127.0.0.1,10.0.0.0/8（当前有 "${bad.join(', ')}"）`);
    return list;
  };

  const port = integer('PORT', 8080, 0, 65535);
  const host = read('HOST') ?? '127.0.0.1';

  const databaseUrl = read('DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL 必须是 postgres:// 或 postgresql:// 开头的连接地址');
  }

  const mediaStore = (): MediaStoreSetting => {
    const raw = read('MEDIA_STORE') ?? 'local';
    if (raw === 'local') return { kind: 'local' };
    const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/([A-Za-z0-9._/-]*))?$/.exec(raw);
    if (!match) {
      problems.push(`MEDIA_STORE 只能是 local 或 s3://存储桶/前缀，前缀只含字母、数字和 . _ / -（当前为 "${raw}"）`);
      return { kind: 'local' };
    }
    const prefix = (match[2] ?? '').replace(/^\/+|\/+$/g, '');
    const endpoint = httpUrl('S3_ENDPOINT');
    const pathStyle = read('S3_FORCE_PATH_STYLE');
    if (pathStyle !== undefined && pathStyle !== '0' && pathStyle !== '1') {
      problems.push(`S3_FORCE_PATH_STYLE 只能是 1 或 0（当前为 "${pathStyle}"）`);
    }
    const accessKeyId = read('AWS_ACCESS_KEY_ID');
    const secretAccessKey = read('AWS_SECRET_ACCESS_KEY');
    if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
      problems.push('AWS_ACCESS_KEY_ID 与 AWS_SECRET_ACCESS_KEY 必须同时设置');
    }
    return {
      kind: 's3',
      bucket: match[1]!,
      prefix: prefix === '' ? '' : `${prefix}/`,
      endpoint,
      region: read('S3_REGION') ?? read('AWS_REGION') ?? 'us-east-1',
      forcePathStyle: pathStyle === undefined ? endpoint !== null : pathStyle === '1',
      credentials: accessKeyId !== undefined && secretAccessKey !== undefined ? { accessKeyId, secretAccessKey } : null,
    };
  };

  const outbox = read('SMS_OUTBOX');
  if (outbox !== undefined && outbox !== '0' && outbox !== '1') {
    problems.push(`SMS_OUTBOX 只能是 1（开启）或 0（关闭）（当前为 "${outbox}"）`);
  }

  const logFormat = read('LOG_FORMAT') ?? 'short';
  if (logFormat !== 'short' && logFormat !== 'json') {
    problems.push(`LOG_FORMAT 只能是 short（简短）或 json（完整 JSON）（当前为 "${logFormat}"）`);
  }

  const pemFile = (name: string): string | undefined => {
    const raw = read(name);
    if (raw === undefined) return undefined;
    const path = resolve(cwd, raw);
    try {
      readFileSync(path);
    } catch {
      problems.push(`${name} 无法读取（${path}）`);
    }
    return path;
  };
  const tlsCert = pemFile('TLS_CERT');
  const tlsKey = pemFile('TLS_KEY');
  if ((tlsCert === undefined) !== (tlsKey === undefined)) problems.push('TLS_CERT 与 TLS_KEY 必须同时设置');

  const timeZone = read('TIME_ZONE') ?? DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    problems.push(`TIME_ZONE 必须是时区名称，如 Asia/Shanghai（当前为 "${timeZone}"）`);
  }

  const providerUrl = httpUrl('SMS_PROVIDER_URL');
  const providerKey = read('SMS_PROVIDER_KEY');
  if ((read('SMS_PROVIDER_URL') === undefined) !== (providerKey === undefined)) {
    problems.push('SMS_PROVIDER_URL 与 SMS_PROVIDER_KEY 必须同时设置');
  }

  const config: Config = {
    port,
    host,
    dataDir: resolve(cwd, read('DATA_DIR') ?? './data'),
    databaseUrl,
    dbPoolMax: integer('DB_POOL_MAX', 10, 1, 1000),
    workers: integer('WORKERS', 1, 1, 256),
    mediaStore: mediaStore(),
    publicUrl: httpUrl('PUBLIC_URL'),
    smsOutbox: outbox === '1',
    smsProvider: providerUrl !== null && providerKey !== undefined ? { url: providerUrl, key: providerKey } : null,
    tokenTtlDays: integer('TOKEN_TTL_DAYS', 30, 1, 3650),
    uploadMaxBytes: integer('UPLOAD_MAX_BYTES', 5 * MIB, 1024, 100 * MIB),
    pointFileMaxBytes: integer('POINT_FILE_MAX_BYTES', 10 * MIB, 1024, 100 * MIB),
    pointUploadMaxBytes: integer('POINT_UPLOAD_MAX_BYTES', 60 * MIB, 1024, 1024 * MIB),
    articleMaxBytes: integer('ARTICLE_MAX_BYTES', 10 * MIB, 1024, 100 * MIB),
    articlePictureMaxBytes: integer('ARTICLE_PICTURE_MAX_BYTES', 2 * MIB, 1024, 100 * MIB),
    articleHotThreshold: integer('ARTICLE_HOT_THRESHOLD', DEFAULT_HOT_THRESHOLD, 1, 1_000_000),
    corsOrigins: origins('CORS_ORIGINS'),
    logFormat: logFormat === 'json' ? 'json' : 'short',
    codeLimitPerHour: integer('CODE_LIMIT_PER_HOUR', 20, 0, 1_000_000),
    signInLimitPerMinute: integer('SIGNIN_LIMIT_PER_MINUTE', 30, 0, 1_000_000),
    trustedProxies: proxies('TRUST_PROXY'),
    tls: tlsCert !== undefined && tlsKey !== undefined ? { cert: tlsCert, key: tlsKey } : null,
    timeZone,
    requestTimeoutMs: integer('REQUEST_TIMEOUT_SECONDS', 150, 1, 3600) * 1000,
    idleTimeoutMs: integer('IDLE_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    appDistDir: resolve(serverRoot, '../app/dist'),
    consoleDistDir: resolve(serverRoot, '../console/dist'),
    assetsDir: resolve(serverRoot, 'assets'),
    passwordHashCost: STANDARD_SCRYPT_COST,
  };

  if (problems.length > 0) throw new ConfigError(`配置有误：\n  ${problems.join('\n  ')}`);
  return config;
}

/** The address people open: PUBLIC_URL, or the listening address once the real port is known. */
export function publicUrlOf(config: Config, listeningPort: number): string {
  if (config.publicUrl !== null) return config.publicUrl;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `${config.tls ? 'https' : 'http'}://${host}:${listeningPort}`;
}
