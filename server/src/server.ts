import { buildApp } from './app.ts';
import { type Config, ConfigError, loadConfig } from './config.ts';
import { appPublicUrl } from './http/public-url.ts';

function configOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const config = configOrExit();
// Logs go to stderr so that stdout carries only the lines a person (or a test harness) reads.
const app = await buildApp(config, { logStream: process.stderr });
await app.listen({ port: config.port, host: config.host });

const url = appPublicUrl(app, config);
console.log(`Arvelo 已启动: ${url}`);
if (config.smsOutbox) {
  console.log(`开发短信发件箱已开启，验证码不会真实发送，查看: ${url}/dev/sms-outbox?mobile=<手机号>`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
