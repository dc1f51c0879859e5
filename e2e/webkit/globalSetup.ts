import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { ensureWebKit } from '../../scripts/webkit.mjs';

/** What the flows get of the WebKit set-up: where the driver listens, and the browser it drives. */
export interface WebKitServer {
  /** The WebDriver server's address. */
  url: string;
  /** The MiniBrowser each session starts. */
  browser: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Null when the WebKit tools are missing here: the flows are skipped. */
    webkit: WebKitServer | null;
  }
}

/** A TCP port free now on the loopback interface. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port')),
      );
    });
  });
}

/** Starts a virtual display and resolves with its number, which the server writes once it is ready. */
function startDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const server = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let written = '';
    let errors = '';
    server.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve({ display: `:${written.trim()}`, process: server });
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors}`)));
  });
}

/** Resolves once the WebDriver server answers its status. */
async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Starts, for all the WebKit flows, a virtual display and WebKit's WebDriver on it (installing them when
 * missing and root); provides null to the flows, which then skip, when they cannot be had here.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const tools = ensureWebKit();
  if (!tools) {
    project.provide('webkit', null);
    return () => undefined;
  }
  const { display, process: xvfb } = await startDisplay(tools.xvfb);
  const port = await freePort();
  const driver = spawn(tools.driver, [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display },
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await driverReady(url, driver);
  } catch (error) {
    xvfb.kill();
    throw error;
  }
  project.provide('webkit', { url, browser: tools.browser });
  return () => {
    driver.kill();
    xvfb.kill();
  };
}
