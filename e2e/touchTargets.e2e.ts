import type { Page } from '@playwright/test';
import { addCollaborator, addGalleryPhotos, thumbnails } from './formSteps';
import { chooseSite, expect, openForm, signIn, test } from './fixtures';
import { picturesForFlows } from './pictures';

const MINIMUM = 44;

/**
 * What is wrong with the tappable elements in view, each as "name (width × height): fault". The browser's
 * own hit testing decides what a tap at a point reaches, so a hit area drawn beyond an element's box
 * counts as the element's, and one that reaches over a neighbour counts as the neighbour's loss:
 * - every point of the area of at least 44 × 44 px centred on an element (the element's box where that is
 *   larger), its corners rounded as a fingertip's, must reach the element or a control inside it;
 * - the centre of an element must reach the element itself, never another one's hit area.
 * Elements scrolled partly out of view, disabled ones, those behind an open dialog and the rows of a list
 * under a button floating over it are left out.
 */
function touchFaults(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
    ].join(', ');
    // A field is tapped anywhere in its frame, not only on its text.
    const targetOf = (element: Element) => element.closest('.MuiInputBase-root') ?? element;
    const targets = new Set([...document.querySelectorAll(selector)].map(targetOf));

    /** The target a tap at (x, y) reaches: the innermost one holding the element hit, or its label's. */
    const reached = (x: number, y: number): Element | null => {
      let element = document.elementFromPoint(x, y);
      const control = element?.closest('label')?.control;
      if (control) element = control;
      for (; element; element = element.parentElement) if (targets.has(element)) return element;
      return null;
    };
    const nameOf = (target: Element) => {
      const element = target.matches(selector) ? target : (target.querySelector(selector) ?? target);
      const labelledBy = element.getAttribute('aria-labelledby');
      const label =
        element.getAttribute('aria-label') ||
        (labelledBy && document.getElementById(labelledBy)?.textContent) ||
        (element instanceof HTMLInputElement && element.labels?.[0]?.textContent) ||
        element.getAttribute('placeholder') ||
        target.textContent ||
        '';
      return `${element.tagName.toLowerCase()} "${label.trim()}"`;
    };
    const visible = (target: Element, box: DOMRect) => {
      if (box.width === 0 || box.height === 0) return false;
      if (target.closest('[aria-hidden="true"], [inert]') || getComputedStyle(target).visibility === 'hidden')
        return false;
      if (target.matches(':disabled, [aria-disabled="true"], .Mui-disabled')) return false;
      if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) return false;
      for (let parent = target.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        if (box.left < clip.left || box.top < clip.top || box.right > clip.right || box.bottom > clip.bottom)
          return false;
      }
      return true;
    };
    const scrollerOf = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement)
        if (/auto|scroll/.test(getComputedStyle(parent).overflowY)) return parent;
      return null;
    };
    /** How far along the line through the centre a tap still reaches the target, in px. */
    const extent = (target: Element, x: number, y: number, dx: number, dy: number) => {
      let reach = 0;
      while (reach < innerWidth && target.contains(reached(x + dx * (reach + 1), y + dy * (reach + 1))))
        reach++;
      return reach;
    };
    /**
     * Points spread over the area a fingertip needs around (x, y): at least `minimum` wide and high, the
     * element's size where larger, its corners rounded as a fingertip's; the outermost ones 0.1 px inside.
     */
    const fingertipArea = (x: number, y: number, width: number, height: number) => {
      const points: Array<[number, number]> = [];
      const steps = (size: number) => {
        const count = Math.ceil(size / 2);
        return Array.from({ length: count + 1 }, (_, i) => -size / 2 + 0.1 + (i * (size - 0.2)) / count);
      };
      const radius = minimum / 2;
      for (const dx of steps(width))
        for (const dy of steps(height)) {
          const cornerX = Math.max(0, Math.abs(dx) - (width / 2 - radius));
          const cornerY = Math.max(0, Math.abs(dy) - (height / 2 - radius));
          if (Math.hypot(cornerX, cornerY) <= radius) points.push([x + dx, y + dy]);
        }
      return points;
    };

    const faults: string[] = [];
    for (const target of targets) {
      const box = target.getBoundingClientRect();
      if (!visible(target, box)) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const title = `${nameOf(target)} (${Math.round(box.width)} × ${Math.round(box.height)})`;
      const atCentre = reached(x, y);
      if (atCentre !== target && !target.contains(atCentre)) {
        const other = atCentre?.getBoundingClientRect();
        const drawnOver = other && other.left <= x && x <= other.right && other.top <= y && y <= other.bottom;
        // A control floating over a scrolling list (a button over its last rows) hides the rows under it
        // until they are scrolled clear. Anything else over this one's centre takes its taps: a hit area
        // reaching out, or a control drawn over it in the same list or panel.
        const list = scrollerOf(target);
        const floating = drawnOver && atCentre && list && !list.contains(atCentre);
        if (!floating)
          faults.push(`${title}: a tap on its centre reaches ${atCentre ? nameOf(atCentre) : 'nothing'}`);
        continue;
      }
      if (box.width >= minimum && box.height >= minimum) continue;
      const takers = new Set<string>();
      let short = false;
      for (const [px, py] of fingertipArea(
        x,
        y,
        Math.max(box.width, minimum),
        Math.max(box.height, minimum),
      )) {
        if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) continue;
        const hit = reached(px, py);
        if (hit === target || (hit && target.contains(hit))) continue;
        if (hit) takers.add(nameOf(hit));
        else short = true;
      }
      if (takers.size === 0 && !short) continue;
      const across = extent(target, x, y, -1, 0) + extent(target, x, y, 1, 0) + 1;
      const down = extent(target, x, y, 0, -1) + extent(target, x, y, 0, 1) + 1;
      faults.push(
        `${title}: taps reach it across ${across} × ${down} px` +
          (takers.size > 0 ? `; ${[...takers].join(', ')} takes part of its ${minimum} px` : ''),
      );
    }
    return faults;
  }, MINIMUM);
}

/** Waits until what is on view stands still: dialogs and menus fade and slide in. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Buttons placed on an empty page: name, left, top and size in px, and how far a hit area reaches out. */
function buttons(...placed: Array<[name: string, left: number, top: number, size: number, reach?: number]>) {
  const style =
    'button { position: absolute; margin: 0; padding: 0; border: 0; }' +
    ' button.reach::after { content: ""; position: absolute; inset: calc(-1px * var(--reach)); }';
  const html = placed.map(
    ([name, left, top, size, reach = 0]) =>
      `<button class="${reach ? 'reach' : ''}" style="left:${left}px;top:${top}px;width:${size}px;` +
      `height:${size}px;--reach:${reach}">${name}</button>`,
  );
  return `<style>${style}</style>${html.join('')}`;
}

test.describe('the touch target measure', () => {
  const cases: Array<[string, string, RegExp[]]> = [
    ['a button of 44 px', buttons(['A', 100, 100, 44]), []],
    [
      'a button of 30 px',
      buttons(['A', 100, 100, 30]),
      [/^button "A" \(30 × 30\): taps reach it across 30 × 30/],
    ],
    ['a button of 30 px with a hit area of 44 px', buttons(['A', 100, 100, 30, 7]), []],
    [
      'two buttons of 30 px whose hit areas of 44 px overlap',
      buttons(['A', 100, 100, 30, 7], ['B', 134, 100, 30, 7]),
      [/^button "A" .*: taps reach it across 34 × 44 px; button "B" takes part of its 44 px$/],
    ],
    [
      'a hit area over the centre of a neighbour',
      buttons(['A', 144, 100, 44], ['B', 100, 112, 20, 50]),
      [/^button "A" \(44 × 44\): a tap on its centre reaches button "B"$/],
    ],
  ];
  for (const [name, html, expected] of cases)
    test(name, async ({ page }) => {
      await page.setContent(html);
      expect(await touchFaults(page)).toEqual(expected.map((fault) => expect.stringMatching(fault)));
    });
});

const photos = picturesForFlows([{ name: 'IMG_0001.jpg', width: 800, height: 600, background: '#2980b9' }]);

test.describe('touch targets at 1024 × 600', () => {
  test.use({ viewport: { width: 1024, height: 600 } });
  test.describe.configure({ timeout: 120_000 });

  /** The faults found on each view, printed and expected to be none. */
  let found: Record<string, string[]>;
  let page: Page;

  test.beforeEach(({ page: opened }) => {
    found = {};
    page = opened;
  });

  async function measure(view: string) {
    await settled(page);
    found[view] = await touchFaults(page);
  }

  test.afterEach(() => {
    for (const [view, faults] of Object.entries(found))
      if (faults.length > 0) console.log(`Touch targets on ${view}:\n  ${faults.join('\n  ')}`);
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((view) => [view, []])));
  });

  test('the sign-in and update screens', async ({ backend }) => {
    await page.goto(backend.url);
    await expect(page.getByRole('button', { name: 'ACCEDI' })).toBeVisible();
    await measure('sign-in');
    await backend.announce({ appVersion: '9.9.9' });
    await page.goto(backend.url);
    await expect(page.getByRole('button', { name: 'AGGIORNA' })).toBeVisible();
    await measure('update');
  });

  test('the three tabs, their menus, drop-downs and dialogs', async ({ backend }) => {
    await signIn(page, backend);
    await expect(page.getByTestId('intervention-card').first()).toBeVisible();
    await measure('interventions');
    await page.getByRole('button', { name: 'Menu utente' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await measure('user menu');
    await page.keyboard.press('Escape');
    await page
      .getByTestId('intervention-card')
      .first()
      .getByRole('button', { name: /Azioni/ })
      .click();
    await expect(page.getByRole('menu')).toBeVisible();
    await measure('interventions: row menu');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Cerca per data intervento...' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await measure('date-range dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Magazzini' }).click();
    await page.getByRole('listbox', { name: 'Cantieri' }).getByRole('option').first().click();
    await expect(page.getByTestId('materials-card').first()).toBeVisible();
    await measure('warehouses with a site');
    await page.getByRole('button', { name: 'Filtra per committente...' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await measure('customer drop-down');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Ricerca materiale' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await measure('warehouses: article search');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Documenti' }).click();
    await page.getByRole('listbox', { name: 'Luoghi' }).getByRole('option').first().click();
    await expect(page.getByTestId('attachment-card').first()).toBeVisible();
    await measure('documents with a place');
  });

  test('the new intervention form and its dialogs', async ({ backend }) => {
    const [site] = await backend.sites();
    await signIn(page, backend);
    await openForm(page);
    await measure('new intervention: empty');

    await page.getByRole('button', { name: 'Ricerca cantiere' }).click();
    const search = page.getByRole('dialog', { name: 'Ricerca cantiere' });
    await search.getByRole('textbox').fill(site!.sub_name);
    await expect(search.getByRole('option', { name: new RegExp(site!.sub_name) }).first()).toBeVisible();
    await measure('site search');
    await page.keyboard.press('Escape');
    await chooseSite(page, site!.sub_name);
    await measure('new intervention: with a site');

    await page.getByRole('button', { name: 'Info cantiere' }).click();
    await expect(page.getByRole('dialog', { name: 'Info cantiere' })).toBeVisible();
    await measure('site info');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Scansiona codice' }).click();
    await expect(page.getByRole('dialog', { name: 'Scansiona codice' })).toBeVisible();
    await measure('code scanner (no camera)');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Materiali del cantiere' }).click();
    const picker = page.getByRole('dialog', { name: 'Materiali del cantiere' });
    await expect(picker.getByRole('button', { name: /Aumenta/ }).first()).toBeVisible();
    await measure('material picker');
    await picker
      .getByRole('button', { name: /Aumenta/ })
      .first()
      .click();
    await picker.getByRole('button', { name: 'AGGIUNGI' }).click();
    await expect(picker).toHaveCount(0);

    await page.getByRole('button', { name: 'Nuovo tempo' }).click();
    await expect(page.getByRole('dialog', { name: 'Time Tracking' })).toBeVisible();
    await measure('duration dialog');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Nuovo collaboratore' }).click();
    await expect(page.getByRole('dialog', { name: 'Inserisci un nuovo collaboratore' })).toBeVisible();
    await measure('collaborator dialog');
    await page.keyboard.press('Escape');
    await addCollaborator(page, 'Luca Bianchi');

    await page.getByRole('button', { name: 'Aggiungi foto' }).click();
    await expect(page.getByRole('button', { name: 'Scegli dalla galleria' })).toBeVisible();
    await measure('photo source dialog');
    await page.keyboard.press('Escape');
    await addGalleryPhotos(page, photos());
    await expect(thumbnails(page)).toHaveCount(1);
    await measure('new intervention: with a line, a collaborator and a photo');

    await thumbnails(page).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await measure('photo preview');
    await page.keyboard.press('Escape');

    await page.getByRole('textbox', { name: 'Descrizione', exact: true }).fill('Verifica impianto');
    await page.getByRole('button', { name: 'FINE INTERVENTO' }).click();
    await expect(page.getByRole('dialog', { name: 'Inserisci la firma' })).toBeVisible();
    await measure('signature dialog');
  });
});
