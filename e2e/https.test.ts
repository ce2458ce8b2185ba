/**
 * A phone on the local network reaches the server over HTTPS (TLS_CERT, TLS_KEY): the app is
 * served there and its service worker registers, so that it starts without a network and may
 * ask for the position. The browser trusts the throw-away certificate by its key alone.
 */
import { execFileSync } from 'node:child_process';
import { chromium, expect, test } from '@playwright/test';
import { throwAwayCertificate } from '../server/test/tls.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { type RunningServer, startServer } from './server.ts';

let server: RunningServer;
let spki: string;

test.beforeAll(async () => {
  const tls = throwAwayCertificate();
  // The base64 SHA-256 of the certificate's public key, the form Chromium's trust flag takes.
  spki = execFileSync('sh', [
    '-c',
    `openssl x509 -in '${tls.cert}' -pubkey -noout | openssl pkey -pubin -outform der | openssl dgst -sha256 -binary | base64`,
  ])
    .toString()
    .trim();
  server = await startServer({ TLS_CERT: tls.cert, TLS_KEY: tls.key });
});
test.afterAll(() => server.stop());

test('over HTTPS the app is served and its service worker takes control', async () => {
  expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:/);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${spki}`],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
    await page.goto(server.url);
    await expect(page.locator('.main-title-text')).toHaveText('首页');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  } finally {
    await browser.close();
  }
});
