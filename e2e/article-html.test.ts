/**
 * The app's sanitiser for article bodies in the browser it runs in: every output of the hostile
 * corpus is put into a live page, where nothing may run.
 */
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { articleHtmlCorpus } from '../contract/test/article-html-corpus.ts';

const root = resolve(import.meta.dirname, '..');

/**
 * Bundles the sanitiser and the corpus checker from source into one script held in memory. The
 * inline entry resolves its imports from the repository root and puts both functions on window,
 * where page.evaluate can call them.
 */
async function sanitiserBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { sanitiseArticleHtml } from './app/src/platform/article-html.ts';
        import { articleHtmlViolations } from './contract/test/article-html-corpus.ts';
        Object.assign(window, { sanitiseArticleHtml, articleHtmlViolations });`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  return result.outputFiles[0]!.text;
}

interface Checked {
  name: string;
  output: string;
  safe: string | undefined;
  violations: string[];
}

test('hostile article bodies run nothing in Chromium and keep only the allow-list', async ({ page }) => {
  let dialogs = 0;
  // An open dialog blocks the page's scripts, so each one is dismissed as well as counted.
  page.on('dialog', (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });
  await page.setContent('<!doctype html><meta charset="utf-8"><body><main id="shown"></main></body>');
  // Must run before any output is inserted: a payload that calls alert then raises ran instead of
  // opening a dialog. Other dialogs, such as confirm, still reach the listener above.
  await page.evaluate(() => {
    const w = window as unknown as { ran: number; alert: () => void };
    w.ran = 0;
    w.alert = () => {
      w.ran++;
    };
  });
  await page.addScriptTag({ content: await sanitiserBundle() });

  const checked = await page.evaluate((cases) => {
    const w = window as unknown as {
      sanitiseArticleHtml(html: string): string;
      articleHtmlViolations(root: ParentNode): string[];
    };
    const shown = document.getElementById('shown')!;
    return cases.map(({ name, html, safe }): Checked => {
      const output = w.sanitiseArticleHtml(html);
      // A template's content is inert, so the checker reads the parsed tree there. The same output
      // also goes into the live main element, where a surviving handler could fire.
      const template = document.createElement('template');
      template.innerHTML = output;
      shown.insertAdjacentHTML('beforeend', output);
      return { name, output, safe, violations: w.articleHtmlViolations(template.content) };
    });
  }, articleHtmlCorpus);
  // Give failing picture loads the time to reach any handler that slipped through.
  await page.waitForTimeout(300);

  for (const { name, output, safe, violations } of checked) {
    expect(violations, name).toEqual([]);
    // A case without a safe text is held only to the checker's rules, not to an exact output.
    if (safe !== undefined) expect(output, name).toBe(safe);
  }
  expect(await page.evaluate(() => (window as unknown as { ran: number }).ran)).toBe(0);
  expect(dialogs).toBe(0);
});
