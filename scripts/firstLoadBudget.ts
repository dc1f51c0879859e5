// The size budget of the first load: the JS and CSS the browser fetches before the login screen can show,
// that is the entry with what it imports statically, and the chunks that start-up always imports
// dynamically (the browser's device services). Screens after the start-up decision are fetched on demand
// and do not count. `vite build` fails when the gzipped total grows past the budget.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** What the budget needs to know of one output chunk. */
export interface ChunkFacts {
  fileName: string;
  /** An entry, or a chunk that start-up always imports (`import()` on every start). */
  loadedAtStart: boolean;
  /** Chunks imported statically (fetched with this one), not those behind `import()`. */
  imports: readonly string[];
  /** The CSS files that come with the chunk. */
  css: readonly string[];
}

/** The chunks loaded at start, every chunk they import statically (transitively), and all their CSS. */
export function firstLoadFiles(chunks: readonly ChunkFacts[]): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const visit = (name: string) => {
    if (files.has(name)) return;
    files.add(name);
    const chunk = byName.get(name);
    if (!chunk) return;
    chunk.css.forEach((css) => files.add(css));
    chunk.imports.forEach(visit);
  };
  chunks.filter((chunk) => chunk.loadedAtStart).forEach((chunk) => visit(chunk.fileName));
  return [...files].sort();
}

export interface BudgetCheck {
  totalBytes: number;
  within: boolean;
  /** One line for the build log, and the largest files when over the budget. */
  report: string;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Compares the gzipped sizes of the first load's files with the budget. */
export function checkBudget(gzippedSizes: ReadonlyMap<string, number>, budgetBytes: number): BudgetCheck {
  const totalBytes = [...gzippedSizes.values()].reduce((sum, size) => sum + size, 0);
  const within = totalBytes <= budgetBytes;
  const head = `first load (login screen): ${kib(totalBytes)} gzipped in ${gzippedSizes.size} JS/CSS files, budget ${kib(budgetBytes)}`;
  if (within) return { totalBytes, within, report: head };
  const largest = [...gzippedSizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([file, size]) => `  ${kib(size).padStart(10)}  ${file}`);
  return {
    totalBytes,
    within,
    report: [
      `${head}: ${kib(totalBytes - budgetBytes)} over.`,
      'Load what the login does not show with import(); largest files:',
      ...largest,
    ].join('\n'),
  };
}

/**
 * Fails the build when the first load's JS and CSS, gzipped, exceed `budgetBytes`. `startModules` names
 * (by the end of their path) the modules that start-up imports dynamically on every start.
 */
export function firstLoadBudget(budgetBytes: number, startModules: readonly string[] = []): Plugin {
  return {
    name: 'brevalto-first-load-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkFacts[] = [];
      const sources = new Map<string, string | Uint8Array>();
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') {
          chunks.push({
            fileName: output.fileName,
            loadedAtStart:
              output.isEntry || output.moduleIds.some((id) => startModules.some((name) => id.endsWith(name))),
            imports: output.imports,
            css: [...(output.viteMetadata?.importedCss ?? [])],
          });
          sources.set(output.fileName, output.code);
        } else {
          sources.set(output.fileName, output.source);
        }
      }
      const sizes = new Map(
        firstLoadFiles(chunks).map((file) => [file, gzipSync(sources.get(file) ?? '', { level: 9 }).length]),
      );
      const check = checkBudget(sizes, budgetBytes);
      if (!check.within) this.error(check.report);
      this.info(check.report);
    },
  };
}
