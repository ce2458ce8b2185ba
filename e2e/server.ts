/** Starts the real server, as built, on a free port with a fresh data folder, as `npm start` would. */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');

/** `settings` are further server settings, such as the certificate files of an HTTPS server. */
export async function startServer(settings: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'arvelo-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--enable-source-maps', '--conditions=built', 'dist/server.js'],
    {
      cwd: join(root, 'server'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SMS_OUTBOX: '1',
        PUBLIC_URL: '',
        // Every test signs up and in from the same address; the per-client limits have tests of their own.
        CODE_LIMIT_PER_HOUR: '0',
        SIGNIN_LIMIT_PER_MINUTE: '0',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = output.match(/https?:\/\/[\w.:[\]-]+/);
      if (found) {
        clearTimeout(timer);
        done(found[0]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => fail(new Error(`the server exited with ${code}:\n${output}`)));
  });
  return {
    url,
    dataDir,
    stop: async () => {
      child.kill();
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
