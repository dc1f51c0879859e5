import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../backend/src/server';

// The browser tests' backend, whatever drives the browser (Playwright, or WebDriver for WebKit).

interface Fault {
  path: string;
  status?: number;
  body?: unknown;
  nonJson?: boolean;
  delayMs?: number;
  drop?: boolean;
  /** Matching requests to let through before the fault applies (0 when left out). */
  skip?: number;
  times?: number;
}

export interface TestBackend extends RunningServer {
  /** Makes the next requests to a path fail as described. */
  fault(fault: Fault): Promise<void>;
  /** Changes what the gateway announces. */
  announce(settings: { appVersion?: string; appUrlAndroid?: string }): Promise<void>;
  /** The photos stored for an intervention, oldest first. */
  photos(interventionId: number): Promise<Array<{ id: number; original_name: string; mime: string }>>;
  /** Every intervention stored, with its report number and photo count, in number order. */
  interventions(): Promise<
    Array<{ id: number; number: number; user_id: number; description: string; photos: number }>
  >;
  /** What a warehouse holds of an article (by id or code); 0 when it holds none. */
  stock(warehouse: string, article: number | string): Promise<number>;
  /** The seeded work sites, with the UUID each one's code carries. */
  sites(): Promise<
    Array<{
      id: number;
      uuid: string;
      sub_name: string;
      place_name: string;
      client: string;
      cup: string;
      warehouse_code: string;
    }>
  >;
  /** The requests received so far, oldest first. */
  requests(): Promise<
    Array<{ method: string; path: string; query: string; headers: Record<string, string> }>
  >;
}

async function post(url: string, body: unknown) {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
}

/**
 * A backend of its own: a fresh data folder with the demo data, on a free port. It announces `publicUrl`
 * (a proxy in front of it) when given, its own address otherwise; the test hooks are asked directly.
 */
export async function startTestBackend(
  publicUrl?: string,
): Promise<{ backend: TestBackend; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevalto-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    testHooks: true,
    logRequests: false,
    ...(publicUrl ? { publicUrl } : {}),
  });
  const direct = `http://127.0.0.1:${server.port}`;
  const backend: TestBackend = {
    ...server,
    fault: (fault) => post(`${direct}/__test/faults`, fault),
    announce: (settings) => post(`${direct}/__test/settings`, settings),
    photos: async (interventionId) => {
      const answer = await fetch(`${direct}/__test/interventions/${interventionId}`);
      if (!answer.ok) throw new Error(`intervention ${interventionId}: ${answer.status}`);
      return ((await answer.json()) as { photos: Awaited<ReturnType<TestBackend['photos']>> }).photos;
    },
    interventions: async () => {
      const answer = await fetch(`${direct}/__test/interventions`);
      return ((await answer.json()) as { interventions: Awaited<ReturnType<TestBackend['interventions']>> })
        .interventions;
    },
    stock: async (warehouse, article) => {
      const query = new URLSearchParams({ warehouse, article: String(article) });
      const answer = await fetch(`${direct}/__test/stock?${query}`);
      if (!answer.ok) throw new Error(`stock ${warehouse} ${article}: ${answer.status}`);
      return ((await answer.json()) as { quantity: number }).quantity;
    },
    sites: async () => {
      const answer = await fetch(`${direct}/__test/sites`);
      return ((await answer.json()) as { sites: Awaited<ReturnType<TestBackend['sites']>> }).sites;
    },
    requests: async () => {
      const answer = await fetch(`${direct}/__test/requests`);
      return ((await answer.json()) as { requests: Awaited<ReturnType<TestBackend['requests']>> }).requests;
    },
  };
  const stop = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { backend, stop };
}
