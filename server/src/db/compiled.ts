import type { Compilable, CompiledQuery, InferResult } from 'kysely';
import type { Queryable } from './database.ts';

/** Where a compiled read takes one of its run's values: the key of that value. */
class Slot {
  constructor(readonly key: string) {}
}

interface Plan {
  query: CompiledQuery;
  parameters: readonly unknown[];
}

/** The keys a run gives values for: a value left undefined (an optional filter) shapes the query. */
const shapeOf = (values: object) =>
  Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([key]) => key)
    .sort()
    .join();

/**
 * A read that is built and compiled once for each database and each shape and then sent with
 * each run's values. On the busiest reads, building and compiling the query cost as much as the
 * database took to answer it, and a query's SQL never changes, only its values.
 *
 * `build` receives stand-ins for the values: it must hand each one to the query as it is (as a
 * compared value, a limit, an offset) and never read it or spread it into a list. It may test
 * whether a value is undefined, as an optional filter does: each set of given values is a shape
 * of its own, compiled at its first run. A list of values, whose SQL depends on its length, is
 * built the ordinary way.
 */
export function compiledRead<Values extends object, Query extends Compilable<unknown>>(
  build: (db: Queryable, values: Values) => Query,
): (db: Queryable, values: Values) => Promise<InferResult<Query>> {
  const plans = new WeakMap<Queryable, Map<string, Plan>>();
  const planOf = (db: Queryable, values: Values): Plan => {
    let shapes = plans.get(db);
    if (!shapes) {
      shapes = new Map();
      plans.set(db, shapes);
    }
    const shape = shapeOf(values);
    let plan = shapes.get(shape);
    if (!plan) {
      const given = new Set(shape.split(','));
      const standIns = new Proxy({}, { get: (_, key) => (given.has(String(key)) ? new Slot(String(key)) : undefined) });
      const query = build(db, standIns as Values).compile();
      plan = { query, parameters: query.parameters };
      shapes.set(shape, plan);
    }
    return plan;
  };
  return async (db, values) => {
    const { query, parameters } = planOf(db, values);
    const filled = parameters.map((parameter) =>
      parameter instanceof Slot ? (values as Record<string, unknown>)[parameter.key] : parameter,
    );
    const result = await db.executeQuery({ ...query, parameters: filled });
    return result.rows as InferResult<Query>;
  };
}
