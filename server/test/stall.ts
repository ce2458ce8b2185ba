/**
 * How long a second client waits while a first one's request is being answered: the measure of a
 * request that stalls the server. The second client asks for an unknown address (answered by the
 * router alone) over and over, one request at a time, for as long as the first request runs.
 */
import { Agent, request } from 'node:http';
import { Worker } from 'node:worker_threads';

export interface Waits {
  /** Every wait of the second client, in milliseconds. */
  waits: number[];
  p99: number;
  longest: number;
}

function probe(port: number, agent: Agent): Promise<void> {
  return new Promise((resolve, reject) => {
    const sent = request({ port, host: '127.0.0.1', path: '/stall-probe', agent }, (answer) => {
      answer.resume();
      answer.on('end', resolve);
    });
    sent.on('error', reject);
    sent.end();
  });
}

const PAUSE_MS = 2;
const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS));

/** The second client's waits while `work` (the first client's request) runs. */
export async function waitsDuring(port: number, work: () => Promise<unknown>): Promise<Waits> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const waits: number[] = [];
  let running = true;
  // A wait runs from when the client meant to send to its answer, so that a send held up by a
  // blocked event loop counts as well as an answer held up.
  const probing = (async () => {
    let due = performance.now();
    while (running) {
      await probe(port, agent);
      const answered = performance.now();
      waits.push(answered - due);
      due = answered + PAUSE_MS;
      await pause();
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await probing;
    agent.destroy();
  }
  const sorted = [...waits].sort((a, b) => a - b);
  return {
    waits,
    p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0,
    longest: sorted.at(-1) ?? 0,
  };
}

/** What the first client sends, as `fetch` takes it. */
export interface FirstRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

const SENDER = `
const { parentPort, workerData } = require('node:worker_threads');
parentPort.once('message', async () => {
  try {
    const answer = await fetch(workerData.url, workerData);
    await answer.arrayBuffer();
    parentPort.postMessage({ status: answer.status });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});`;

/**
 * The first client, in a thread of its own: sending a large body costs CPU, which in this
 * process would hold up the second client as much as the server does. The payload is handed to
 * the thread when it is made, before any measure; the returned call sends it and answers the status.
 */
export function firstClient(request: FirstRequest): () => Promise<number> {
  const thread = new Worker(SENDER, { eval: true, workerData: request });
  return () =>
    new Promise<number>((resolve, reject) => {
      thread.once('message', (result: { status?: number; error?: string }) => {
        void thread.terminate();
        if (result.status === undefined) reject(new Error(result.error));
        else resolve(result.status);
      });
      thread.postMessage('send');
    });
}
