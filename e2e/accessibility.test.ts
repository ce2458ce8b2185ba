/*
 * Runs expectAccessible twice over one hand-built page: a switch without a name must make it
 * reject with rule, impact and selector, and the same switch must pass once labelled.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility.ts';

test('the accessibility check names the rule and the element of a serious violation, and passes a sound page', async ({
  page,
}) => {
  await page.setContent(
    '<html lang="zh-CN"><title>检查</title><body><main><div id="keep" role="switch" aria-checked="false" tabindex="0"></div></main></body></html>',
  );
  await expect(expectAccessible(page, '样例')).rejects.toThrow(/aria-toggle-field-name \(serious\).*#keep/);
  await page.locator('#keep').evaluate((el) => el.setAttribute('aria-label', '保留密码'));
  await expectAccessible(page, '样例');
});
