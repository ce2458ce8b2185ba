/**
 * Work that can take long on legal input (cleaning a large article body) runs in worker threads,
 * so the event loop keeps answering other requests meanwhile. The threads start on the first task
 * and leave when idle; a full queue is refused as busy rather than held in memory.
 */
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { Problem, problem } from '../problems.ts';

// biome-ignore lint/suspicious/noExplicitAny: a table of tasks of any one input each
export type TaskTable = Record<string, (input: any) => unknown>;

/** What crosses back from a thread: a value, or a refusal as its parts (a thread hands over plain data only). */
type TaskResult = { done: unknown } | { refused: { code: Problem['code']; status: number; message: string } };

/** The default export of a worker entry: runs the named task of the table. */
export function serveTasks(tasks: TaskTable) {
  return ({ name, input }: { name: string; input: unknown }): TaskResult => {
    const task = tasks[name];
    if (!task) throw new Error(`no worker task ${name}`);
    try {
      return { done: task(input) };
    } catch (error) {
      if (error instanceof Problem)
        return { refused: { code: error.code, status: error.status, message: error.message } };
      throw error;
    }
  };
}

const IDLE_MS = 60_000;

export class WorkerPool<T extends TaskTable> {
  private pool: Piscina | null = null;

  /**
   * `entry` is a module whose default export is `serveTasks` of the same table, in TypeScript under
   * tsx or built. `queued` is how many tasks may wait for a thread: by default piscina's measure
   * for heavy tasks, the square of the threads.
   */
  constructor(
    private readonly entry: URL,
    private readonly queued: number | 'auto' = 'auto',
  ) {}

  private threads(): Piscina {
    this.pool ??= new Piscina({
      filename: this.entry.href,
      // Built, the threads take the server's own flags (`--conditions=built`).
      execArgv: this.entry.pathname.endsWith('.ts') ? ['--import', 'tsx'] : process.execArgv,
      minThreads: 0,
      maxThreads: Math.max(1, Math.min(4, availableParallelism() - 1)),
      idleTimeout: IDLE_MS,
      maxQueue: this.queued,
    });
    return this.pool;
  }

  async run<N extends keyof T & string>(name: N, input: Parameters<T[N]>[0]): Promise<ReturnType<T[N]>> {
    let result: TaskResult;
    try {
      result = await this.threads().run({ name, input });
    } catch (error) {
      if (error instanceof Error && /queue is at limit/i.test(error.message)) throw problem('SERVER_BUSY');
      throw error;
    }
    if ('refused' in result) throw new Problem(result.refused.code, result.refused.status, result.refused.message);
    return result.done as ReturnType<T[N]>;
  }

  async close(): Promise<void> {
    await this.pool?.destroy();
    this.pool = null;
  }
}
