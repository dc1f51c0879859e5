import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/** Presses Tab until `target` has the focus, as a keyboard user reaches it. */
async function tabTo(page: Page, target: Locator) {
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error('Tab never reached the control');
}

test.describe('keyboard use after sign-in', () => {
  test('the button reached by Tab shows a focus ring; one pressed with the mouse does not', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect(page.getByTestId('intervention-card').first()).toBeVisible();
    const reset = page.getByRole('button', { name: 'Reset' });
    const ring = () =>
      reset.evaluate((element) => {
        const style = getComputedStyle(element);
        return style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
      });
    await reset.click();
    expect(await ring()).toBe(0);
    await page.getByRole('textbox').first().click();
    await tabTo(page, reset);
    expect(await ring()).toBeGreaterThanOrEqual(2);
  });

  test.describe('closing takes the focus back to what opened it', () => {
    const openers: [string, (page: Page) => Locator, 'dialog' | 'menu'][] = [
      [
        'the date range dialog',
        (page) => page.getByRole('button', { name: 'Cerca per data intervento' }),
        'dialog',
      ],
      [
        'a row menu',
        (page) =>
          page
            .getByTestId('intervention-card')
            .first()
            .getByRole('button', { name: /^Azioni/ }),
        'menu',
      ],
    ];
    for (const [name, opener, role] of openers) {
      test(name, async ({ page, backend }) => {
        await signIn(page, backend);
        await expect(page.getByTestId('intervention-card').first()).toBeVisible();
        await tabTo(page, opener(page));
        await page.keyboard.press('Enter');
        await expect(page.getByRole(role)).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.getByRole(role)).toHaveCount(0);
        await expect(opener(page)).toBeFocused();
      });
    }
  });
});
