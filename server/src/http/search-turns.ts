import type { ServerResponse } from 'node:http';

/** Searches answered at once while other requests are being answered. */
const SEARCHES_BESIDE_OTHERS = 2;
/** How long after another request's answer the process still counts as answering others. */
const OTHERS_ACTIVE_MS = 50;

type RequestState = 'other' | 'waiting' | 'running';

/**
 * Keyword searches give way to the other requests of the process. A search costs the process
 * several times what a page or an article does, and twenty searching clients would otherwise take
 * most of it from everyone else. While other requests are being answered (one was answered
 * within `OTHERS_ACTIVE_MS`: a quick answer is in flight for less than a moment, and a search is
 * another request until it asks for its turn, so what is in flight tells nothing), at most
 * `SEARCHES_BESIDE_OTHERS` searches are answered at once and the rest wait their turn in order;
 * with nothing else going on, every search goes ahead at once. Each request is known by its
 * response, whose `close` (answered or abandoned) ends it.
 */
export class SearchTurns {
  #lastOtherEnded = Number.NEGATIVE_INFINITY;
  #running = 0;
  /** The requests in flight, by their response. */
  readonly #requests = new Map<ServerResponse, RequestState>();
  readonly #queue: { response: ServerResponse; go: () => void }[] = [];
  #timer: NodeJS.Timeout | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Counts a request in flight, as another until it asks for a search turn. */
  started(response: ServerResponse): void {
    this.#requests.set(response, 'other');
    response.once('close', () => this.#ended(response));
  }

  /** Resolves when the search of this (started) request may go ahead; its turn ends with its answer. */
  turn(response: ServerResponse): Promise<void> {
    // Ended already (abandoned) or never counted: nothing to wait for.
    if (this.#requests.get(response) !== 'other') return Promise.resolve();
    if (this.#queue.length === 0 && this.#mayRun()) {
      this.#requests.set(response, 'running');
      this.#running++;
      return Promise.resolve();
    }
    this.#requests.set(response, 'waiting');
    return new Promise((go) => this.#queue.push({ response, go }));
  }

  #othersActive(): boolean {
    return this.now() - this.#lastOtherEnded < OTHERS_ACTIVE_MS;
  }

  #mayRun(): boolean {
    return this.#running < SEARCHES_BESIDE_OTHERS || !this.#othersActive();
  }

  #ended(response: ServerResponse): void {
    const state = this.#requests.get(response);
    this.#requests.delete(response);
    if (state === 'other') this.#lastOtherEnded = this.now();
    else if (state === 'running') this.#running--;
    this.#next();
  }

  #next(): void {
    while (this.#queue.length > 0 && this.#mayRun()) {
      const { response, go } = this.#queue.shift()!;
      // One abandoned while it waited goes on without a turn: nobody reads its answer.
      if (this.#requests.get(response) === 'waiting') {
        this.#requests.set(response, 'running');
        this.#running++;
      }
      go();
    }
    // Searches left waiting when the others fall quiet go then, even if no request ends.
    if (this.#queue.length > 0 && this.#timer === undefined) {
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        this.#next();
      }, OTHERS_ACTIVE_MS);
      this.#timer.unref();
    }
  }
}
