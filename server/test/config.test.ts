/*
 * Checks how environment variables become the server's settings, at two levels. The first group
 * calls `loadConfig` in-process with plain objects and compares the parsed result, or the single
 * error that gathers the bad values. The second group spawns the real server command through
 * `start`, which collects its output and resolves when the process exits. Those tests judge the
 * start lines, the exit code and the error text, and the ones that boot a server give it a
 * temporary data folder and remove it afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, publicUrlOf, STANDARD_SCRYPT_COST } from '../src/config.ts';

describe('settings', () => {
  it('has working defaults, with the data folder taken from the working directory', () => {
    // The second argument stands in for the working directory, so the expected data folder does
    // not depend on where the tests run.
    const config = loadConfig({}, '/srv/arvelo');
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/arvelo/data',
      databaseUrl: null,
      publicUrl: null,
      smsOutbox: false,
      smsProvider: null,
      tokenTtlDays: 30,
      uploadMaxBytes: 5 * 1024 * 1024,
      corsOrigins: [],
      logFormat: 'short',
      codeLimitPerHour: 20,
      signInLimitPerMinute: 30,
      trustedProxies: [],
      requestTimeoutMs: 150_000,
      idleTimeoutMs: 30_000,
      timeZone: 'Asia/Shanghai',
      passwordHashCost: STANDARD_SCRYPT_COST,
      dbPoolMax: 10,
      workers: 1,
      mediaStore: { kind: 'local' },
    });
    // With no public URL set, the address is built from the host and the port passed in. The
    // argument 43210 appears, not the configured 8080, which matters when the port is 0 and the
    // real one is known only after listening.
    expect(publicUrlOf(config, 43210)).toBe('http://127.0.0.1:43210');
  });

  it('reads every setting', () => {
    // The values differ from the defaults, so a setting that was ignored would show. The lists
    // have uneven spaces around their commas, and `CODE_LIMIT_PER_HOUR` accepts 0 although
    // `TOKEN_TTL_DAYS` refuses it below.
    const config = loadConfig({
      PORT: '0',
      HOST: '::1',
      DATA_DIR: '/var/lib/arvelo',
      DATABASE_URL: 'postgres://arvelo@localhost/arvelo',
      PUBLIC_URL: 'https://survey.example.org/',
      SMS_OUTBOX: '1',
      SMS_PROVIDER_URL: 'https://sms.example.org/send',
      SMS_PROVIDER_KEY: 'k',
      TOKEN_TTL_DAYS: '7',
      UPLOAD_MAX_BYTES: '1048576',
      CORS_ORIGINS: 'capacitor://localhost, http://localhost,https://app.example.org:8443',
      LOG_FORMAT: 'json',
      CODE_LIMIT_PER_HOUR: '0',
      SIGNIN_LIMIT_PER_MINUTE: '5',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
      REQUEST_TIMEOUT_SECONDS: '60',
      IDLE_TIMEOUT_SECONDS: '5',
      DB_POOL_MAX: '40',
      WORKERS: '4',
      MEDIA_STORE: 's3://arvelo-media/season/2026/',
      S3_ENDPOINT: 'https://oss.example.org',
      S3_REGION: 'cn-hangzhou',
      AWS_ACCESS_KEY_ID: 'id',
      AWS_SECRET_ACCESS_KEY: 'secret',
    });
    // Several values change form on the way: 60 seconds become 60000 ms, the public URL loses its
    // closing slash, and the media address splits into the bucket `arvelo-media` and the prefix
    // `season/2026/`, which keeps its slash. Path style is true here without being set, as an
    // endpoint is given.
    expect(config).toMatchObject({
      dbPoolMax: 40,
      workers: 4,
      mediaStore: {
        kind: 's3',
        bucket: 'arvelo-media',
        prefix: 'season/2026/',
        endpoint: 'https://oss.example.org',
        region: 'cn-hangzhou',
        forcePathStyle: true,
        credentials: { accessKeyId: 'id', secretAccessKey: 'secret' },
      },
      requestTimeoutMs: 60_000,
      idleTimeoutMs: 5_000,
      port: 0,
      dataDir: '/var/lib/arvelo',
      databaseUrl: 'postgres://arvelo@localhost/arvelo',
      publicUrl: 'https://survey.example.org',
      smsOutbox: true,
      smsProvider: { url: 'https://sms.example.org/send', key: 'k' },
      tokenTtlDays: 7,
      uploadMaxBytes: 1048576,
      corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://app.example.org:8443'],
      logFormat: 'json',
      codeLimitPerHour: 0,
      signInLimitPerMinute: 5,
      trustedProxies: ['127.0.0.1', '10.0.0.0/8', '::1'],
    });
    // An IPv6 host needs brackets in a URL, or its colons would run into the port.
    expect(publicUrlOf(loadConfig({ HOST: '::1' }), 8080)).toBe('http://[::1]:8080');
    // On AWS itself: no endpoint, buckets by host name, the SDK's own credentials.
    expect(loadConfig({ MEDIA_STORE: 's3://arvelo-media', AWS_REGION: 'eu-west-1' }).mediaStore).toEqual({
      kind: 's3',
      bucket: 'arvelo-media',
      prefix: '',
      endpoint: null,
      region: 'eu-west-1',
      forcePathStyle: false,
      credentials: null,
    });
  });

  it('names every bad value in one error', () => {
    // Some entries are bad only by combination: the provider key has no URL beside it, and the
    // access key id has no secret. In `TRUST_PROXY` the mask 33 exceeds the 32 bits of an IPv4
    // address.
    const bad = {
      PORT: '80a',
      DATABASE_URL: 'mysql://x',
      PUBLIC_URL: 'ftp://x',
      SMS_OUTBOX: 'yes',
      SMS_PROVIDER_KEY: 'key-without-url',
      TOKEN_TTL_DAYS: '0',
      UPLOAD_MAX_BYTES: '-5',
      CORS_ORIGINS: 'http://localhost/path',
      LOG_FORMAT: 'pretty',
      CODE_LIMIT_PER_HOUR: '-1',
      SIGNIN_LIMIT_PER_MINUTE: 'lots',
      TRUST_PROXY: '10.0.0.0/33,proxy.example',
      TIME_ZONE: 'Mars/Olympus',
      TLS_CERT: '/no/such/cert.pem',
      DB_POOL_MAX: '0',
      WORKERS: 'many',
      S3_FORCE_PATH_STYLE: 'yes',
      AWS_ACCESS_KEY_ID: 'id-without-secret',
    };
    // Declared outside the `try`, so that if nothing is thrown it stays undefined and the
    // `toBeInstanceOf` check fails.
    let error: unknown;
    try {
      // The S3 settings are read for a bucket store only.
      loadConfig({ ...bad, MEDIA_STORE: 's3://arvelo-media' });
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const message = (error as ConfigError).message;
    // Passes only if the loader goes through the whole set before throwing, instead of stopping at
    // the first bad value.
    for (const name of Object.keys(bad)) expect(message).toContain(name);
    // The message may name a credential's setting but must not repeat its value, since it is
    // printed to stderr at start.
    expect(message).not.toContain('key-without-url');
    expect(message).not.toContain('id-without-secret');
    // One fault per address: capitals and an underscore in the bucket, a foreign scheme, and a
    // space in the prefix.
    for (const store of ['s3://Bad_Bucket', 'ftp://arvelo-media', 's3://arvelo-media/a b']) {
      expect(() => loadConfig({ MEDIA_STORE: store })).toThrow('MEDIA_STORE');
    }
  });
});

// Each test starts the server as its own process, which takes seconds on a busy machine.
describe('the server command', { timeout: 30_000 }, () => {
  // Resolves on exit whatever the outcome, so a caller checks `code` itself; it is null when a
  // signal ended the process. The given variables override those inherited from the test run.
  const start = (env: Record<string, string>) =>
    new Promise<{ stdout: string; stderr: string; code: number | null }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, ...env },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => {
        stdout += chunk;
        // Stop once the start lines are out; the outbox line, when on, follows the address line.
        const wanted = env.SMS_OUTBOX === '1' ? 2 : 1;
        // A finished line ends in a newline and splits into two pieces, so a length above 1 means
        // one whole line has arrived. The 100 ms before the kill let a surplus line come through
        // and fail the test.
        if (stdout.split('\n').length > wanted) setTimeout(() => child.kill(), 100);
      });
      child.stderr.on('data', (chunk) => {
        stderr += chunk;
      });
      child.on('exit', (code) => resolve({ stdout, stderr, code }));
    });

  it('prints the real address on one line, and a second line when the outbox is on', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'arvelo-boot-'));
    try {
      // Port 0 makes the system pick a free port. The pattern wants a first digit from 1 to 9, so
      // printing the configured 0 would fail.
      const quiet = await start({ PORT: '0', DATA_DIR: dataDir, SMS_OUTBOX: '0' });
      expect(quiet.stdout).toMatch(/^Arvelo 已启动: http:\/\/127\.0\.0\.1:[1-9][0-9]*\n$/);

      const withOutbox = await start({ PORT: '0', DATA_DIR: dataDir, SMS_OUTBOX: '1' });
      const lines = withOutbox.stdout.trim().split('\n');
      expect(lines).toHaveLength(2);
      expect(lines[1]).toContain('/dev/sms-outbox');
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('runs WORKERS processes on one port and prints the address once', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'arvelo-boot-'));
    try {
      // The pattern is anchored at both ends of the whole output, so a second worker printing the
      // address too would fail it.
      const { stdout } = await start({ PORT: '0', DATA_DIR: dataDir, SMS_OUTBOX: '0', WORKERS: '2' });
      expect(stdout).toMatch(/^Arvelo 已启动: http:\/\/127\.0\.0\.1:[1-9][0-9]*\n$/);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start with a bad setting, saying which', async () => {
    // Nothing reaches stdout here, so `start` does not kill the child: the code 1 is the process's
    // own.
    const { code, stdout, stderr } = await start({ PORT: 'eighty' });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toContain('PORT');
  });
});
