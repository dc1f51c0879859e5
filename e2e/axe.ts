import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** What the audit found on one screen or dialog: each rule broken, its impact and how many elements. */
export interface Findings {
  view: string;
  violations: Array<{ id: string; impact: string; nodes: number; help: string; targets: string[] }>;
}

const audited: Findings[] = [];

/** Runs axe-core over the page as it stands (WCAG 2.1 A and AA) and keeps its findings under `view`. */
export async function audit(page: Page, view: string): Promise<Findings> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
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
