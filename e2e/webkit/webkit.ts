import { inject } from 'vitest';
import { Builder, By, type WebDriver, type WebElement } from 'selenium-webdriver';

/** The WebKit set-up of this run; null when the tools are missing and the flows are skipped. */
export const webkit = inject('webkit');

/** How long a flow waits for what it expects to appear. */
const WAIT_MS = 15_000;

/**
 * A fresh WebKit session (private: nothing kept from another) with a 1280 × 800 page, as a tablet in
 * landscape (the browser's bar takes 38 px of the window).
 */
export async function openBrowser(): Promise<WebDriver> {
  if (!webkit) throw new Error('WebKit is not set up');
  const driver = await new Builder()
    .usingServer(webkit.url)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: webkit.browser, args: ['--automation'] },
    })
    .build();
  await driver.manage().window().setRect({ width: 1280, height: 838 });
  return driver;
}

/** The elements that may have each role, by their markup: the computed role then decides. */
const CANDIDATES: Record<string, string> = {
  button: 'button, [role="button"], input[type="button"], input[type="submit"], a[role="button"]',
  textbox:
    'input:not([type]), input[type="text"], input[type="password"], input[type="search"], textarea, [role="textbox"]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  menuitem: '[role="menuitem"]',
  dialog: '[role="dialog"], dialog',
  row: '[role="row"], tr',
  listbox: '[role="listbox"], select[multiple], select[size]',
  option: '[role="option"], option',
  columnheader: '[role="columnheader"], th',
  main: 'main, [role="main"]',
};

/** Where to look for an element: the page, or inside an element found before. */
type Scope = WebDriver | WebElement;

/**
 * The elements shown in `scope` with `role` whose accessible name is `name` (or matches it), as the
 * browser's own accessibility tree computes them (WebDriver's computed role and label).
 */
export async function allByRole(scope: Scope, role: string, name?: string | RegExp): Promise<WebElement[]> {
  const selector = CANDIDATES[role];
  if (!selector) throw new Error(`No candidates known for the role ${role}`);
  const found: WebElement[] = [];
  for (const element of await scope.findElements(By.css(selector))) {
    try {
      if (!(await element.isDisplayed())) continue;
      if ((await element.getAriaRole()) !== role) continue;
      if (name !== undefined) {
        const label = (await element.getAccessibleName()).trim();
        if (typeof name === 'string' ? label !== name : !name.test(label)) continue;
      }
      found.push(element);
    } catch {
      // Gone from the page while it was looked at.
    }
  }
  return found;
}

/** Waits until `scope` shows one element with `role` and `name`, and returns it. */
export async function byRole(
  driver: WebDriver,
  role: string,
  name?: string | RegExp,
  scope: Scope = driver,
): Promise<WebElement> {
  let found: WebElement | undefined;
  await driver.wait(
    async () => {
      found = (await allByRole(scope, role, name))[0];
      return found !== undefined;
    },
    WAIT_MS,
    `no ${role} named ${String(name)}`,
  );
  return found!;
}

/** Waits until `check` holds, polling it; fails naming `what` when it does not within the flows' wait. */
export async function waitFor(driver: WebDriver, what: string, check: () => Promise<boolean>): Promise<void> {
  await driver.wait(check, WAIT_MS, `waited for ${what}`);
}

export { By };
