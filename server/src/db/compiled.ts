import type { Compilable, CompiledQuery, InferResult } from 'kysely';
import type { Queryable } from './database.ts';

/** Where a compiled read takes one of its run's values: the key of that value, and its place in a list. */
class Slot {
  constructor(
    readonly key: string,
    readonly index?: number,
  ) {}

  valueIn(values: Record<string, unknown>): unknown {
    const value = values[this.key];
    return this.index === undefined ? value : (value as readonly unknown[])[this.index];
  }
}

interface Plan {
  query: CompiledQuery;
  parameters: readonly unknown[];
}

/**
 * The keys a run gives values for, and the length of each list: a value left undefined (an
 * optional filter) and a list's length shape the query.
 */
const shapeOf = (values: object) =>
  Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => (Array.isArray(value) ? `${key}:${value.length}` : key))
    .sort()
    .join();

/** The stand-ins of a shape's values, by key: a slot, or a list of slots as long as the run's list. */
function standInsOf(shape: string): Record<string, Slot | Slot[]> {
  const standIns: Record<string, Slot | Slot[]> = {};
  for (const given of shape === '' ? [] : shape.split(',')) {
    const [key = '', length] = given.split(':');
    standIns[key] =
      length === undefined ? new Slot(key) : Array.from({ length: Number(length) }, (_, i) => new Slot(key, i));
  }
  return standIns;
}

/**
 * A read that is built and compiled once for each database and each shape and then sent with
 * each run's values. On the busiest reads, building and compiling the query cost as much as the
 * database took to answer it, and a query's SQL never changes, only its values.
 *
 * `build` receives stand-ins for the values: it must hand each one to the query as it is (as a
 * compared value, a limit, an offset, a list for `in`) and never read it. It may test whether a
 * value is undefined, as an optional filter does: each set of given values, with the length of
 * each list, is a shape of its own, compiled at its first run. Lists are a page's (or an
 * export batch's) ids, so a read has at most as many shapes as a batch has rows.
 */
export function compiledRead<Values extends object, Query extends Compilable<unknown>>(
  build: (db: Queryable, values: Values) => Query,
): (db: Queryable, values: Values) => Promise<InferResult<Query>> {
  // By the database's adapter, which its transactions share: a read inside a transaction is
  // compiled once too, not once per transaction.
  const plans = new WeakMap<object, Map<string, Plan>>();
  const planOf = (db: Queryable, values: Values): Plan => {
    const adapter = db.getExecutor().adapter;
    let shapes = plans.get(adapter);
    if (!shapes) {
      shapes = new Map();
      plans.set(adapter, shapes);
    }
    const shape = shapeOf(values);
    let plan = shapes.get(shape);
    if (!plan) {
      const query = build(db, standInsOf(shape) as Values).compile();
      plan = { query, parameters: query.parameters };
      shapes.set(shape, plan);
    }
    return plan;
  };
  return async (db, values) => {
    const { query, parameters } = planOf(db, values);
    const filled = parameters.map((parameter) =>
      parameter instanceof Slot ? parameter.valueIn(values as Record<string, unknown>) : parameter,
    );
    const result = await db.executeQuery({ ...query, parameters: filled });
    return result.rows as InferResult<Query>;
  };
}
