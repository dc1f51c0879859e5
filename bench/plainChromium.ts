// A Chromium page driven over the DevTools pipe with the Page and Runtime domains only. Playwright turns on
// the Network domain of every page it drives, and Chromium then copies and decodes each answer body for the
// inspector on the page's main thread (about 15 ms for a 2.6 MB list), time that users never spend and a
// timing benchmark must not count.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../scripts/chromium.mjs';

export interface PlainPage {
  goto(url: string): Promise<void>;
  /** The value of a JS expression evaluated in the page (awaited when it is a promise). */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

interface Reply {
  id?: number;
  method?: string;
  result?: unknown;
  error?: { message: string };
}

export async function launchPlainChromium(viewport: { width: number; height: number }): Promise<PlainPage> {
  const profile = mkdtempSync(join(tmpdir(), 'brevalto-bench-chromium-'));
  const browser = spawn(
    findChromium() ?? '/usr/bin/chromium',
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      // As Playwright launches it, so that frames and timers run as in the other benchmarks.
      '--disable-background-networking',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--disable-ipc-flooding-protection',
      '--disable-hang-monitor',
      '--disable-extensions',
      '--disable-component-update',
      '--force-color-profile=srgb',
      '--hide-scrollbars',
      '--mute-audio',
      `--window-size=${viewport.width},${viewport.height}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const waitingEvents = new Map<string, Array<() => void>>();
  let lastId = 0;
  let buffered = '';
  // A browser that quits or crashes fails what is waiting for it rather than leaving the run hanging.
  browser.once('exit', (code) => {
    for (const { reject } of pending.values()) reject(new Error(`Chromium exited (${code})`));
    pending.clear();
  });
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const reply = JSON.parse(buffered.slice(0, end)) as Reply;
      buffered = buffered.slice(end + 1);
      if (reply.method) {
        for (const fire of waitingEvents.get(reply.method) ?? []) fire();
        waitingEvents.delete(reply.method);
      }
      const waiting = reply.id === undefined ? undefined : pending.get(reply.id);
      if (!waiting) continue;
      pending.delete(reply.id!);
      if (reply.error) waiting.reject(new Error(reply.error.message));
      else waiting.resolve(reply.result);
    }
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const id = ++lastId;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });

  const next = (method: string) =>
    new Promise<void>((resolve) =>
      waitingEvents.set(method, [...(waitingEvents.get(method) ?? []), resolve]),
    );

  const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  await send(
    'Emulation.setDeviceMetricsOverride',
    { ...viewport, deviceScaleFactor: 1, mobile: false },
    sessionId,
  );
  await send('Page.enable', {}, sessionId);
  await send('Emulation.setFocusEmulationEnabled', { enabled: true }, sessionId);
  await send('Page.bringToFront', {}, sessionId);

  const evaluate = async <T>(expression: string): Promise<T> => {
    const { result, exceptionDetails } = await send<{
      result: { value?: T };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  };

  return {
    async goto(url) {
      const loaded = next('Page.loadEventFired');
      await send('Page.navigate', { url }, sessionId);
      await loaded;
    },
    evaluate,
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((resolve) =>
        browser.exitCode === null ? browser.once('exit', resolve) : resolve(null),
      );
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
