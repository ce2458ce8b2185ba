/**
 * `npm run demo`: fills the configured data (DATA_DIR or DATABASE_URL, like `npm start`) with a
 * small demonstration community, so that a newcomer sees the feed working: four authors,
 * published reports, surveys and questions with pictures, comments, replies, likes, collections
 * and follows, and one article of each unpublished kind. Everything goes through the server's
 * own rules, dated over the past weeks. The authors get random passwords, printed once.
 * A second run finds the authors and changes nothing.
 */
import { ConfigError, loadConfig } from '../config.ts';
import { findAccountByName } from '../sys/accounts/repository.ts';
import { openShellContext } from './context.ts';
import { FIRST_DEMO_AUTHOR, fillDemoCommunity } from './demo-community.ts';

async function demoCommunity(): Promise<string[]> {
  let current = Date.now();
  const ctx = await openShellContext(loadConfig(), () => new Date(current));
  try {
    if (await findAccountByName(ctx.db, FIRST_DEMO_AUTHOR)) {
      return [`演示社区已经存在（作者 ${FIRST_DEMO_AUTHOR} 已注册），没有做任何改动。`];
    }
    return await fillDemoCommunity(ctx, (t) => {
      current = t;
    });
  } finally {
    await ctx.close();
  }
}

try {
  for (const line of await demoCommunity()) console.log(line);
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
