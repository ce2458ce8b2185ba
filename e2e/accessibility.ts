/**
 * The accessibility check of a Screen: axe-core over the page as the user sees it, once its
 * animations have settled. A serious or critical violation fails the test with its rule and the
 * elements it found; lesser findings (best practices such as landmarks) are left to review.
 *
 *   await expectAccessible(page, '登录');
 *
 * Call it once per Screen, in the flow that opens it, when the Screen shows what it is for (its
 * dialogs and sheets open, where they are the point).
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** A violation as one readable line per element: rule, impact, what it asks, where, and why. */
function describe(violation: Result): string[] {
  return violation.nodes.map((node) => {
    const why = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
    return `${violation.id} (${violation.impact}): ${violation.help} — ${node.target.join(' ')}${why ? ` — ${why}` : ''}`;
  });
}

/** Waits until no finite animation or transition runs: a Screen sliding in has no final colours or places yet. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  await settled(page);
  // A toast goes by itself, often while axe reads the page, which then finds it half faded.
  const { violations } = await new AxeBuilder({ page }).exclude('.van-toast').analyze();
  const failing = violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? '')).flatMap(describe);
  expect(failing, `serious or critical accessibility violations on ${screenName}`).toEqual([]);
}

/**
 * Each element is a tap target of at least 44 × 44 px that a tap at its centre and near its
 * corners reaches (nothing drawn over it takes the tap). Fails with each element's size.
 */
export async function expectTapTargets(targets: Locator, what: string): Promise<void> {
  await expect(targets.first()).toBeVisible();
  const faults = await targets.evaluateAll((elements) =>
    elements.flatMap((element) => {
      element.scrollIntoView({ block: 'center' });
      const box = element.getBoundingClientRect();
      const points: Array<[number, number]> = [
        [box.left + box.width / 2, box.top + box.height / 2],
        [box.left + 2, box.top + 2],
        [box.right - 2, box.bottom - 2],
      ];
      const reached = points.every(([x, y]) => element.contains(document.elementFromPoint(x, y)));
      const size = `${Math.round(box.width)}×${Math.round(box.height)}`;
      const small = box.width < 44 || box.height < 44;
      return small || !reached
        ? [`${element.textContent?.trim() || element.getAttribute('aria-label')}: ${size}${reached ? '' : ', covered'}`]
        : [];
    }),
  );
  expect(faults, `tap targets of ${what}`).toEqual([]);
}
