/** Debian's Chromium, or the one a `CHROMIUM_PATH` setting names; no browser is ever downloaded. */
import { execFileSync } from 'node:child_process';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export const CHROMIUM_ARGS = [
  '--disable-quic',
  '--disable-component-update',
  '--disable-sync',
  '--disable-background-networking',
  '--no-first-run',
];
