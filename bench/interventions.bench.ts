// The interventions list with few and with 10,000 rows: time from pressing "Applica" to the rows drawn, and
// how many row elements the page holds. The list draws only the rows in view, so both should stay close.
// The page is driven without the inspector's network capture (see plainChromium.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../backend/src/server';
import type { SeedSize } from '../backend/src/settings';
import { ensureBuilt } from './build';
import { median, type Figure } from './figures';
import { launchPlainChromium, type PlainPage } from './plainChromium';

const DEMO = { username: 'tecnico', password: 'brevalto' };
const LIST = '/api/app/manodopera/get-list';
// The time to the rows drawn ends on a frame, so a sample moves by up to a frame or two (16–33 ms) against
// a few-rows figure of about 30 ms: enough rounds that the medians of both hold still.
const ROUNDS = 15;
const NOTHING = 'zzz-nessun-intervento';

interface Sample {
  /** Applica pressed → rows drawn (two frames after the first row is in the page). */
  totalMs: number;
  /** Applica pressed → the answer fully received. */
  answerMs: number;
  rows: number;
  elements: number;
  /** Jump to the end of the list → the frame after it drawn. */
  scrollMs: number;
}

interface Result {
  label: string;
  listed: number;
  samples: Sample[];
}

async function withBackend<T>(seed: SeedSize, run: (server: RunningServer) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), `brevalto-bench-${seed}-`));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    seed,
    testHooks: false,
    logRequests: false,
  });
  try {
    return await run(server);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The session key of the demo user: one sign-in per server, as the backend limits sign-ins. */
async function signInKey(server: RunningServer): Promise<string> {
  const login = await fetch(`${server.url}/api/app/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  if (!login.ok) throw new Error(`sign-in: ${login.status} ${await login.text()}`);
  return ((await login.json()) as { auth_key: string }).auth_key;
}

/** The interventions the backend lists for the signed-in user with `description` as filter. */
async function listed(
  server: RunningServer,
  key: string,
  description: string,
): Promise<Array<{ description: string }>> {
  const query = description
    ? `filter_description=${encodeURIComponent(description)}&filter_date`
    : 'filter_description&filter_date';
  const answer = await fetch(`${server.url}${LIST}?${query}`, {
    headers: { authorization: `Bearer ${key}` },
  });
  if (!answer.ok) throw new Error(`${LIST}?${query}: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { manodopera: Array<{ description: string }> }).manodopera;
}

/** A word of the descriptions whose filter lists closest to `target` interventions. */
async function wordListing(
  server: RunningServer,
  key: string,
  target: number,
): Promise<{ word: string; count: number }> {
  const words = new Set(
    (await listed(server, key, ''))
      .flatMap((i) => i.description.toLowerCase().split(/\s+/))
      .filter((w) => w.length >= 2),
  );
  let best = { word: '', count: Number.POSITIVE_INFINITY };
  for (const word of words) {
    const count = (await listed(server, key, word)).length;
    if (Math.abs(count - target) < Math.abs(best.count - target)) best = { word, count };
  }
  return best;
}

// Helpers defined in the page once signed in: a field found by its label is filled as typing would (the
// native value setter, then an input event), a button found by its text is pressed, a condition is awaited.
const PAGE_HELPERS = `
  window.benchFill = (label, value) => {
    const field = [...document.querySelectorAll('input')].find(
      (input) => [...(input.labels ?? [])].some((l) => l.textContent.includes(label)) ||
        (input.getAttribute('aria-label') ?? '').includes(label) || (input.placeholder ?? '').includes(label));
    if (!field) throw new Error('no field ' + label);
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  window.benchPress = (text) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === text);
    if (!button) throw new Error('no button ' + text);
    button.click();
  };
  window.benchUntil = (condition) => new Promise((resolve, reject) => {
    const started = performance.now();
    const check = () => condition() ? resolve(true)
      : performance.now() - started > 20000 ? reject(new Error('timed out: ' + condition))
      : setTimeout(check, 10);
    check();
  });
`;
const CARD = '[data-testid="intervention-card"]';

async function signIn(page: PlainPage, url: string) {
  await page.goto(url);
  await page.evaluate(PAGE_HELPERS);
  await page.evaluate(
    `benchUntil(() => [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'ACCEDI'))`,
  );
  await page.evaluate(
    `benchFill('Utente', ${JSON.stringify(DEMO.username)}), benchFill('Password', ${JSON.stringify(DEMO.password)}), benchPress('ACCEDI')`,
  );
  await page.evaluate(`benchUntil(() => document.querySelector('${CARD}'))`);
}

/** Empties the list with a filter matching nothing, then times "Applica" with `description` back to the rows drawn. */
async function sample(page: PlainPage, description: string): Promise<Sample> {
  await page.evaluate(
    `benchFill('Cerca per descrizione', ${JSON.stringify(NOTHING)}), benchPress('Applica')`,
  );
  await page.evaluate(`benchUntil(() => !document.querySelector('${CARD}'))`);
  await page.evaluate(`benchFill('Cerca per descrizione', ${JSON.stringify(description)})`);
  return page.evaluate<Sample>(`(async () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Applica');
    performance.clearResourceTimings();
    const drawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll('${CARD}').length === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const start = performance.now();
    button.click();
    await drawn;
    const totalMs = performance.now() - start;
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('${LIST}'));
    const list = document.querySelector('[data-testid="intervention-list"]');
    const rows = document.querySelectorAll('${CARD}').length;
    const elements = list.querySelectorAll('*').length;
    const scrollStart = performance.now();
    list.scrollTop = list.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const scrollMs = performance.now() - scrollStart;
    list.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return { totalMs, answerMs: entry ? entry.responseEnd - start : Number.NaN, rows, elements, scrollMs };
  })()`);
}

async function measure(
  label: string,
  seed: SeedSize,
  chooseFilter: (server: RunningServer, key: string) => Promise<{ word: string; count: number }>,
): Promise<Result> {
  return withBackend(seed, async (server) => {
    const { word, count } = await chooseFilter(server, await signInKey(server));
    const page = await launchPlainChromium({ width: 1280, height: 800 });
    try {
      await signIn(page, server.url);
      await sample(page, word); // warm-up: code paths compiled, fonts loaded
      const samples: Sample[] = [];
      for (let i = 0; i < ROUNDS; i++) samples.push(await sample(page, word));
      return { label, listed: count, samples };
    } finally {
      await page.close();
    }
  });
}

export default async function interventionsBench(): Promise<Figure[]> {
  ensureBuilt();
  const few = await measure('few (small seed, word filter)', 'small', (server, key) =>
    wordListing(server, key, 20),
  );
  const many = await measure('10,000 (large seed, no filter)', 'large', async (server, key) => ({
    word: '',
    count: (await listed(server, key, '')).length,
  }));

  const row = (r: Result) => {
    const total = median(r.samples.map((s) => s.totalMs));
    const answer = median(r.samples.map((s) => s.answerMs));
    const app = median(r.samples.map((s) => s.totalMs - s.answerMs));
    return {
      interventions: r.listed,
      'Applica → rows drawn (ms)': Math.round(total),
      'of which answer received (ms)': Math.round(answer),
      'answer → rows drawn (ms)': Math.round(app),
      'row elements': median(r.samples.map((s) => s.rows)),
      'elements in the list': median(r.samples.map((s) => s.elements)),
      'jump to the end → drawn (ms)': Math.round(median(r.samples.map((s) => s.scrollMs))),
    };
  };
  const a = row(few);
  const b = row(many);
  const ratio = (key: keyof typeof a) => (a[key] === 0 ? '—' : (b[key] / a[key]).toFixed(2));
  console.log(`\nInterventions list, median of ${ROUNDS} rounds, Chromium 1280×800:`);
  console.table({
    [few.label]: a,
    [many.label]: b,
    'ratio 10,000 / few': {
      interventions: ratio('interventions'),
      'Applica → rows drawn (ms)': ratio('Applica → rows drawn (ms)'),
      'of which answer received (ms)': ratio('of which answer received (ms)'),
      'answer → rows drawn (ms)': ratio('answer → rows drawn (ms)'),
      'row elements': ratio('row elements'),
      'elements in the list': ratio('elements in the list'),
      'jump to the end → drawn (ms)': ratio('jump to the end → drawn (ms)'),
    },
  });
  const appRatio = b['answer → rows drawn (ms)'] / a['answer → rows drawn (ms)'];
  return [
    { name: 'list: backend answer, few', value: a['of which answer received (ms)'], unit: 'ms' },
    { name: 'list: backend answer, 10,000', value: b['of which answer received (ms)'], unit: 'ms' },
    { name: 'list: answer → rows drawn, few', value: a['answer → rows drawn (ms)'], unit: 'ms' },
    { name: 'list: answer → rows drawn, 10,000', value: b['answer → rows drawn (ms)'], unit: 'ms' },
    { name: 'list: answer → rows drawn, 10,000 / few', value: appRatio, unit: '×', goal: 1.2, limit: 1.5 },
    {
      name: 'list: Applica → rows drawn with the answer, 10,000 / few',
      value: b['Applica → rows drawn (ms)'] / a['Applica → rows drawn (ms)'],
      unit: '×',
    },
  ];
}
