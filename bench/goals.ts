/**
 * The figures the bench holds the app to. Each is printed beside its baseline and its goal; a
 * figure that leaves its goal is marked, and the run fails (exit status 1) once every part has
 * printed, so that the change that breaches a goal is seen when it lands.
 */
const missed: string[] = [];

/** The figure's line with its verdict; a missed goal is remembered for `endRun`. */
export function held(line: string, met: boolean): string {
  if (!met) missed.push(line);
  return `${line}: ${met ? 'meets its goal' : 'MISSES ITS GOAL'}`;
}

/** Ends a run that printed its figures: status 1 when a goal was missed. */
export function endRun(): void {
  if (missed.length === 0) return;
  console.error(`\n${missed.length} figure(s) left their goal:`);
  for (const line of missed) console.error(`  ${line}`);
  process.exitCode = 1;
}
