/** Searches give way to the other requests being answered, and a turn never stays taken. */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { SearchTurns } from '../src/http/search-turns.ts';

const response = () => new EventEmitter() as unknown as ServerResponse;
const close = (answer: ServerResponse) => (answer as unknown as EventEmitter).emit('close');
const settled = (ms = 0) => new Promise((done) => setTimeout(done, ms));

/** Turns on a clock of the test's own, which stands still unless moved. */
function turnsAt(start = 1_000) {
  const clock = { now: start };
  return { clock, turns: new SearchTurns(() => clock.now) };
}

/** Starts `count` searches; answers their responses and which of them have their turn. */
function searches(turns: SearchTurns, count: number) {
  const going = new Set<number>();
  const answers = Array.from({ length: count }, (_, i) => {
    const answer = response();
    turns.started(answer);
    void turns.turn(answer).then(() => going.add(i));
    return answer;
  });
  return { answers, going };
}

describe('SearchTurns', () => {
  it('lets every search go at once while nothing else is answered', async () => {
    const { going } = searches(turnsAt().turns, 20);
    await settled();
    expect(going.size).toBe(20);
  });

  it('lets two go beside other requests, the rest in order as turns end, and all once the others are quiet', async () => {
    const { clock, turns } = turnsAt();
    const other = response();
    turns.started(other);
    // An answer that just ended counts: the next request of its client is on its way.
    close(other);
    const { answers, going } = searches(turns, 5);
    await settled();
    expect([...going]).toEqual([0, 1]);
    close(answers[0]!);
    await settled();
    expect([...going]).toEqual([0, 1, 2]);
    clock.now += 60;
    await settled(80);
    expect([...going].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('gives no turn to a search abandoned while it waited, nor to one that ended before asking', async () => {
    const { turns } = turnsAt();
    const other = response();
    turns.started(other);
    close(other);
    const { answers, going } = searches(turns, 3);
    close(answers[2]!);
    const late = response();
    turns.started(late);
    close(late);
    await turns.turn(late);
    close(answers[0]!);
    await settled();
    // The abandoned one went on without a turn; two still may run beside the others.
    expect([...going].sort()).toEqual([0, 1, 2]);
    const { going: next } = searches(turns, 2);
    await settled();
    expect(next.size).toBe(1);
  });
});
