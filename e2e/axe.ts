import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** What the audit found on one screen or dialog: each rule broken, its impact and how many elements. */
export interface Findings {
  view: string;
  violations: Array<{ id: string; impact: string; nodes: number; help: string; targets: string[] }>;
}

const audited: Findings[] = [];

/** The id of the app's own rule, beside axe's: see `arrowKeyFindings`. */
const ARROW_KEYS_RULE = 'arrow-keys-said';

/**
 * The app's own rule: what the arrow keys move between must say so to assistive technologies, by lying in
 * a named widget whose role promises the arrows (a grid, a listbox, a menu, …). Two marks find such parts,
 * whatever draws them: an enabled control taken out of the Tab order (each row's control in a list that
 * is one Tab stop, but the one holding it), and a row of such a list (the element around a control that
 * carries the row's position, `data-index`), so that a list of one row is found too. Gives where each
 * part that breaks the rule is, as a selector-like text.
 */
export async function arrowKeyFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const WIDGETS = [
      'grid',
      'treegrid',
      'listbox',
      'menu',
      'menubar',
      'tree',
      'tablist',
      'radiogroup',
      'toolbar',
    ]
      .map((role) => `[role="${role}"]`)
      .join(', ');
    const CONTROL_ROLES = new Set([
      'button',
      'checkbox',
      'combobox',
      'gridcell',
      'link',
      'menuitem',
      'menuitemcheckbox',
      'menuitemradio',
      'option',
      'radio',
      'slider',
      'spinbutton',
      'switch',
      'tab',
      'textbox',
      'treeitem',
    ]);
    const NATIVE_CONTROLS = 'button, input:not([type="hidden"]), select, textarea, a[href]';
    const isControl = (element: Element) => {
      const role = element.getAttribute('role');
      return role === null ? element.matches(NATIVE_CONTROLS) : CONTROL_ROLES.has(role);
    };
    const named = (widget: Element) => {
      if ((widget.getAttribute('aria-label') ?? '').trim() !== '') return true;
      const ids = (widget.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
      return ids.some((id) => {
        const label = document.getElementById(id);
        return (label?.getAttribute('aria-label') ?? label?.textContent ?? '').trim() !== '';
      });
    };
    // What the user can reach now: neither under a layer nor hidden from assistive technologies.
    const reachable = (element: Element) =>
      element.closest('[inert], [aria-hidden="true"]') === null && element.matches(':not(:disabled)');
    const where = (element: Element) => {
      const role = element.getAttribute('role');
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
      return `${element.tagName.toLowerCase()}${role ? `[role=${role}]` : ''} "${name}"`;
    };
    const outOfTabOrder = Array.from(document.querySelectorAll('[tabindex="-1"]')).filter(isControl);
    const rows = Array.from(document.querySelectorAll('[data-index]')).filter(
      (row) => row.querySelector('[tabindex]') !== null,
    );
    const broken: string[] = [];
    for (const part of [...outOfTabOrder, ...rows]) {
      if (!reachable(part)) continue;
      const widget = part.parentElement?.closest(WIDGETS);
      if (!widget) broken.push(`${where(part)} moved by the arrows, in no widget that says so`);
      else if (!named(widget))
        broken.push(`${where(part)} moved by the arrows, in ${where(widget)} with no name`);
    }
    return broken;
  });
}

/** Runs axe-core over the page as it stands (WCAG 2.1 A and AA) and keeps its findings under `view`. */
export async function audit(page: Page, view: string): Promise<Findings> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const unsaid = await arrowKeyFindings(page);
  const findings: Findings = {
    view,
    violations: violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      nodes: v.nodes.length,
      help: v.help,
      targets: v.nodes.slice(0, 3).map((node) => node.target.join(' ')),
    })),
  };
  if (unsaid.length > 0) {
    findings.violations.push({
      id: ARROW_KEYS_RULE,
      impact: 'serious',
      nodes: unsaid.length,
      help: 'What the arrow keys move between lies in a named grid, listbox or menu',
      targets: unsaid.slice(0, 3),
    });
  }
  audited.push(findings);
  return findings;
}

const blockingOf = (violations: Findings['violations']) =>
  violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');

/** The serious and critical findings, the ones that fail a view. */
export function blocking(findings: Findings) {
  return blockingOf(findings.violations);
}

/** Prints one line per view with what it broke, most serious first. */
export function printFindings(): void {
  const order = ['critical', 'serious', 'moderate', 'minor', 'unknown'];
  const lines = audited.map(({ view, violations }) => {
    const found = [...violations]
      .sort((a, b) => order.indexOf(a.impact) - order.indexOf(b.impact))
      .map((v) => `${v.impact} ${v.id} ×${v.nodes}`);
    const where = blockingOf(violations).map((v) => `    ${v.id}: ${v.help} (${v.targets.join(' | ')})`);
    return [`${view.padEnd(34)} ${found.length === 0 ? 'none' : found.join(', ')}`, ...where].join('\n');
  });
  console.log(['Accessibility audit (axe-core, WCAG 2.1 AA):', ...lines].join('\n'));
}
