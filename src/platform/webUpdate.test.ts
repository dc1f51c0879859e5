/*
 * Runs `takeNewestVersion` against a made-up page and worker registration and checks the order of
 * its steps. The fake workers, the fake `update()` and the reload callback write into one journal,
 * so a single comparison shows both what happened and in which order. A test builds a scene, lets
 * `start` run the update as far as it gets by itself, then plays the browser's part by hand: it
 * changes a worker's state or announces a new controller. No fake worker advances on its own, so
 * until the test does this the update stays where it is.
 */
import { describe, expect, it } from 'vitest';
import {
  SKIP_WAITING,
  takeNewestVersion,
  type UpdateRegistration,
  type UpdateWorker,
  type UpdateWorkers,
} from './webUpdate';

/** A service worker that writes the messages it gets into `journal`; `become` changes its state. */
class FakeWorker implements UpdateWorker {
  private readonly listeners: Array<() => void> = [];
  constructor(
    private readonly journal: string[],
    public state: string,
  ) {}
  postMessage(message: unknown) {
    // Compared by identity: an equal copy of `SKIP_WAITING` would be journalled as `message
    // {"type":"SKIP_WAITING"}` and fail the expectations.
    this.journal.push(message === SKIP_WAITING ? 'skip waiting' : `message ${JSON.stringify(message)}`);
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener);
  }
  become(state: string) {
    // Set before the listeners run, because they get no event and read `worker.state` themselves.
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
}

interface Scene {
  journal: string[];
  workers: UpdateWorkers;
  /**
   * Writable here, though `UpdateRegistration` is read-only: the tests move a worker from
   * `installing` to `waiting` as the browser would.
   */
  registration: { waiting: FakeWorker | null; installing: FakeWorker | null };
  controllerChanged(): void;
}

/**
 * A page with its worker registration: `waiting` / `installing` the new version's worker, `found` what the
 * browser's look for a new version (`update()`) finds: a worker then installing, nothing, or a failure.
 */
function scene(options: {
  /**
   * Left out, `controlled` and `registered` count as true; only an explicit false changes them.
   */
  controlled?: boolean;
  waiting?: boolean;
  installing?: boolean;
  found?: 'worker' | 'nothing' | 'offline';
  registered?: boolean;
}): Scene {
  const journal: string[] = [];
  const changed: Array<() => void> = [];
  const registration: Scene['registration'] & UpdateRegistration = {
    waiting: options.waiting ? new FakeWorker(journal, 'installed') : null,
    installing: options.installing ? new FakeWorker(journal, 'installing') : null,
    update() {
      journal.push('look for a new version');
      if (options.found === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      // In place before the promise resolves, since `waitingWorker` reads `installing` right after
      // awaiting `update()`.
      if (options.found === 'worker') registration.installing = new FakeWorker(journal, 'installing');
      return Promise.resolve();
    },
  };
  return {
    journal,
    registration,
    workers: {
      controller: options.controlled === false ? null : {},
      getRegistration: () => Promise.resolve(options.registered === false ? undefined : registration),
      // The `once` option is ignored, so a second announcement reaches the listener again and the
      // update's own guard against reloading twice is put to the test.
      addEventListener: (_type, listener) => changed.push(listener),
    },
    controllerChanged: () => changed.forEach((listener) => listener()),
  };
}

/** Runs every promise job queued so far, and those they queue: what the update does without a new event. */
const drained = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Starts the update in `s`, its reloads written into the journal, and lets it do all it does alone. */
async function start(s: Scene | undefined, journal: string[] = s?.journal ?? []) {
  let outcome = 'waiting';
  // A rejection becomes text in `outcome`, so `done` itself never rejects and can be awaited
  // freely.
  const done = takeNewestVersion(s?.workers, () => journal.push('reload')).then(
    () => void (outcome = 'settled'),
    (error: unknown) => void (outcome = `rejected ${String(error)}`),
  );
  // `outcome` is read after this, so 'waiting' means the update cannot go on without an event.
  await drained();
  return { journal, outcome, done };
}

describe('takeNewestVersion', () => {
  it.each<[string, Parameters<typeof scene>[0] | null, string[]]>([
    ['a browser without service workers: the page from the network', null, ['reload']],
    ['no worker registered (not installed yet)', { registered: false }, ['reload']],
    ['no newer version than the one running', { found: 'nothing' }, ['look for a new version', 'reload']],
  ])('reloads at once: %s', async (_case, options, expected) => {
    const { journal, outcome } = await start(options ? scene(options) : undefined);
    expect(outcome).toBe('settled');
    expect(journal).toEqual(expected);
  });

  it('asks the waiting worker to take over, and reloads only once it is the page’s worker', async () => {
    const s = scene({ waiting: true });
    await start(s);
    expect(s.journal).toEqual(['skip waiting']);
    // This page has a controller, so the worker's own activation must not reload it; only the
    // controller change may.
    s.registration.waiting?.become('activating');
    s.registration.waiting?.become('activated');
    expect(s.journal).toEqual(['skip waiting']);
    s.controllerChanged();
    s.controllerChanged();
    expect(s.journal).toEqual(['skip waiting', 'reload']);
  });

  it('on a page under no worker yet, reloads when the new one is active', async () => {
    const s = scene({ waiting: true, controlled: false });
    await start(s);
    s.registration.waiting?.become('activating');
    expect(s.journal).toEqual(['skip waiting']);
    // With a null controller the update also listens to the worker's state. Both signals arrive
    // here, and still only one reload is expected.
    s.registration.waiting?.become('activated');
    s.controllerChanged();
    expect(s.journal).toEqual(['skip waiting', 'reload']);
  });

  it.each<[string, Parameters<typeof scene>[0]]>([
    ['one still installing', { installing: true }],
    ['one the browser finds when asked', { found: 'worker' }],
  ])('waits for a new version’s worker to install: %s', async (_case, options) => {
    const s = scene(options);
    const { outcome, done } = await start(s);
    expect(outcome).toBe('waiting');
    expect(s.journal).not.toContain('skip waiting');
    const worker = s.registration.installing;
    // Must be filled before `done` is awaited: after the install `waitingWorker` returns
    // `registration.waiting`, and null there would lead to a plain reload without 'skip waiting'.
    s.registration.waiting = worker;
    s.registration.installing = null;
    worker?.become('installed');
    await done;
    // Only the second case calls `update()`; dropping its entry lets one expectation serve both.
    // `done` settles once the message is posted, so no reload is in the journal yet.
    expect(s.journal.filter((step) => step !== 'look for a new version')).toEqual(['skip waiting']);
    s.controllerChanged();
    expect(s.journal.at(-1)).toBe('reload');
  });

  it('reloads without asking when the new worker fails to install', async () => {
    const s = scene({ installing: true });
    const { done } = await start(s);
    // 'redundant' ends the wait with false, which leaves no worker to ask. `update()` is not
    // called either, as a worker was already installing.
    s.registration.installing?.become('redundant');
    await done;
    expect(s.journal).toEqual(['reload']);
  });

  it('fails without reloading when the browser cannot look for a new version', async () => {
    const { journal, outcome } = await start(scene({ found: 'offline' }));
    expect(outcome).toBe('rejected TypeError: Failed to fetch');
    expect(journal).toEqual(['look for a new version']);
  });
});
