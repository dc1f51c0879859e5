// `npm run bench [name…]`: runs every bench/*.bench.ts (or those whose name contains one of the words), in turn,
// then prints in one table the figures they hand back, with their goals.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { figureRows, type Figure } from './figures';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();

if (files.length === 0) {
  console.error(`No benchmark matches ${wanted.join(', ')}`);
  process.exit(1);
}

const figures: Figure[] = [];
for (const file of files) {
  console.log(`\n▶ ${file}`);
  const module = (await import(pathToFileURL(join(dir, file)).href)) as {
    default: () => Promise<Figure[] | void>;
  };
  figures.push(...((await module.default()) ?? []));
}

if (figures.length > 0) {
  console.log('\nResults and goals:');
  console.table(figureRows(figures));
}
