/**
 * The browser's way to a new version of the app. The installed web app's service worker keeps the files of
 * the build it came with, and a new build's worker waits until every page of the old one has closed (so that
 * a running app never mixes files of two builds): a reload alone would show the old version again. So the
 * new version's worker is asked to take over (`SKIP_WAITING`, which the worker written by the build
 * answers), and the page is loaded again once it is in charge, with the new build's files.
 */

/** What the update needs of a service worker (`ServiceWorker`). */
export interface UpdateWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

/** What the update needs of the page's worker registration (`ServiceWorkerRegistration`). */
export interface UpdateRegistration {
  readonly waiting: UpdateWorker | null;
  readonly installing: UpdateWorker | null;
  update(): Promise<unknown>;
}

/** What the update needs of `navigator.serviceWorker`. */
export interface UpdateWorkers {
  readonly controller: unknown;
  getRegistration(): Promise<UpdateRegistration | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void;
}

/** The message that makes a waiting worker of the build take over at once. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/** Resolves once `worker` has installed (true) or was dropped (false), as a new version's worker does. */
function installed(worker: UpdateWorker): Promise<boolean> {
  const settled = () => worker.state !== 'installing';
  if (settled()) return Promise.resolve(worker.state !== 'redundant');
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (settled()) resolve(worker.state !== 'redundant');
    });
  });
}

/** The new version's worker, installed and waiting: the one already there, or one the browser finds now. */
async function waitingWorker(registration: UpdateRegistration): Promise<UpdateWorker | null> {
  if (registration.waiting) return registration.waiting;
  if (!registration.installing) await registration.update();
  const installing = registration.installing;
  if (installing && !(await installed(installing))) return null;
  return registration.waiting;
}

/**
 * Puts the newest version of the web app in charge and loads the page again with it: the worker waiting
 * with a new build (or one the browser finds when asked now) takes over, and `reload` runs once it is the
 * page's worker. Without a worker (none registered, or a browser without them) and when there is no newer
 * build than the one running, the page is simply loaded again from the network. Rejects when the browser
 * cannot look for a new version (no connection), without reloading.
 */
export async function takeNewestVersion(
  workers: UpdateWorkers | undefined,
  reload: () => void,
): Promise<void> {
  const registration = await workers?.getRegistration();
  if (!workers || !registration) {
    reload();
    return;
  }
  const worker = await waitingWorker(registration);
  if (!worker) {
    reload();
    return;
  }
  let reloaded = false;
  const once = () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  };
  // A page under the old worker sees its worker change; a page under none sees the new one activate.
  workers.addEventListener('controllerchange', once, { once: true });
  if (workers.controller === null) {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') once();
    });
  }
  worker.postMessage(SKIP_WAITING);
}
