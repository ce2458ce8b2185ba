import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { type Config, ConfigError, loadConfig, publicUrlOf } from './config.ts';
import { openMigratedDatabase } from './context.ts';

function configOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** The start lines, printed once however many processes serve. */
function announce(config: Config, port: number): void {
  const url = publicUrlOf(config, port);
  console.log(`Arvelo 已启动: ${url}`);
  if (config.smsOutbox) {
    // Each process keeps its own outbox: with WORKERS above 1 a code is read from the process that sent it.
    console.log(`开发短信发件箱已开启，验证码不会真实发送，查看: ${url}/dev/sms-outbox?mobile=<手机号>`);
  }
}

/** One process serving: the app on the shared port, closed on a stop signal. */
async function serve(config: Config, announcing: boolean): Promise<void> {
  // Logs go to stderr so that stdout carries only the lines a person (or a test harness) reads.
  const app = await buildApp(config, { logStream: process.stderr });
  await app.listen({ port: config.port, host: config.host });
  if (announcing) announce(config, (app.server.address() as AddressInfo).port);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

/**
 * `WORKERS` processes on one port (Node's cluster hands each connection to one of them). The
 * database is migrated once, before any of them opens it; a process that dies is replaced.
 */
async function superviseWorkers(config: Config): Promise<void> {
  const db = await openMigratedDatabase(config);
  await db.destroy();
  let stopping = false;
  let announced = false;
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    announce(config, address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`工作进程 ${worker.process.pid} 已退出（${signal ?? code}），正在重新启动`);
    cluster.fork();
  });
  for (let i = 0; i < config.workers; i++) cluster.fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    });
  }
}

const config = configOrExit();
if (config.workers > 1 && cluster.isPrimary) await superviseWorkers(config);
else await serve(config, cluster.isPrimary);
