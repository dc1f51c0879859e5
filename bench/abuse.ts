// Hostile clients for the backend benchmark, each from its own loopback address so that the well-behaved
// clients (autocannon, from 127.0.0.1) are other clients to the server's per-address limits.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface Abuser {
  /** Ends the abuse; answers what it did, for the table. */
  stop(): string;
}

/** An address of the loopback network other than 127.0.0.1. */
export const loopback = (n: number): string => `127.0.0.${2 + n}`;

/** How long one sign-in from `localAddress` takes to be answered, and its answer's message if refused. */
export function timedSignIn(url: string, localAddress: string, password: string): Promise<string> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/app/user/login`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const answer = JSON.parse(text) as { success?: boolean; message?: string };
          const ms = Math.round(performance.now() - started);
          resolve(
            answer.success === true ? `signed in after ${ms} ms` : `"${answer.message}" after ${ms} ms`,
          );
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ username: 'tecnico', password }));
  });
}

/**
 * Uploads whose body trickles in `bytesPerSecond` (a byte a second unless told), `perAddress` from each of
 * `addresses` addresses, each opened again as soon as the server cuts it.
 */
export function tricklingUploads(
  url: string,
  addresses: number,
  perAddress: number,
  bytesPerSecond = 1,
): Abuser {
  const { hostname, port, host } = new URL(url);
  let running = true;
  let opened = 0;
  const sockets = new Set<Socket>();
  const open = (address: string): void => {
    if (!running) return;
    opened++;
    const socket = connect({ host: hostname, port: Number(port), localAddress: address });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      clearInterval(timer);
      open(address);
    });
    socket.write(
      `POST /api/app/manodopera/upload-foto HTTP/1.1\r\nHost: ${host}\r\n` +
        'content-type: multipart/form-data; boundary=x\r\ncontent-length: 10000000\r\n\r\n--x\r\n',
    );
    const timer = setInterval(() => socket.write('a'.repeat(bytesPerSecond)), 1_000);
  };
  for (let a = 0; a < addresses; a++) for (let i = 0; i < perAddress; i++) open(loopback(a));
  return {
    stop: () => {
      running = false;
      for (const s of sockets) s.destroy();
      return `${opened} opened`;
    },
  };
}

/**
 * Photo uploads whose body is whole by its length, but whose last part (a file the route does not expect)
 * never reaches its boundary; each connection then sends a line every 10 s to stay open, and is opened
 * again when the server closes it. `perAddress` from each of `addresses` addresses.
 */
export function unfinishedForms(url: string, addresses: number, perAddress: number): Abuser {
  const { hostname, port, host } = new URL(url);
  let running = true;
  let opened = 0;
  const sockets = new Set<Socket>();
  const body = Buffer.from(
    '--x\r\ncontent-disposition: form-data; name="model_id"\r\n\r\n1\r\n' +
      '--x\r\ncontent-disposition: form-data; name="altro"; filename="a.bin"\r\n\r\nabc',
  );
  const open = (address: string): void => {
    if (!running) return;
    opened++;
    const socket = connect({ host: hostname, port: Number(port), localAddress: address });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    const timer = setInterval(() => socket.write('\r\n'), 10_000);
    socket.on('close', () => {
      sockets.delete(socket);
      clearInterval(timer);
      setTimeout(() => open(address), 50);
    });
    socket.write(
      `POST /api/app/manodopera/upload-foto HTTP/1.1\r\nHost: ${host}\r\n` +
        `content-type: multipart/form-data; boundary=x\r\ncontent-length: ${body.length}\r\n\r\n`,
    );
    socket.write(body);
  };
  for (let a = 0; a < addresses; a++) for (let i = 0; i < perAddress; i++) open(loopback(a));
  return {
    stop: () => {
      running = false;
      for (const s of sockets) s.destroy();
      return `${opened} opened`;
    },
  };
}

/** Wrong sign-ins for the demo user, `perAddress` at a time from each of `addresses` addresses, until stopped. */
export function signInFlood(url: string, addresses: number, perAddress: number): Abuser {
  let running = true;
  let sent = 0;
  const loop = async (address: string): Promise<void> => {
    while (running) {
      sent++;
      await timedSignIn(url, address, `sbagliata${sent}`).catch(() => undefined);
    }
  };
  for (let a = 0; a < addresses; a++) for (let i = 0; i < perAddress; i++) void loop(loopback(40 + a));
  return {
    stop: () => {
      running = false;
      return `${sent} wrong sign-ins from ${addresses} addresses`;
    },
  };
}

/** `count` idle connections spread over `addresses` addresses, each opened again when the server closes it. */
export function idleConnections(url: string, count: number, addresses: number): Abuser {
  const { hostname, port } = new URL(url);
  let running = true;
  let closedByServer = 0;
  const sockets = new Set<Socket>();
  const open = (address: string): void => {
    if (!running) return;
    const socket = connect({ host: hostname, port: Number(port), localAddress: address });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      if (!running) return;
      closedByServer++;
      setTimeout(() => open(address), 100);
    });
  };
  for (let i = 0; i < count; i++) open(loopback(100 + (i % addresses)));
  return {
    stop: () => {
      running = false;
      for (const s of sockets) s.destroy();
      return `${count} kept open from ${addresses} addresses, ${closedByServer} closed by the server`;
    },
  };
}

/** `count` connections from one address that send their headers a few bytes at a time. */
export function slowConnections(url: string, count: number): Abuser {
  const { hostname, port } = new URL(url);
  const sockets: Socket[] = [];
  let closedByServer = 0;
  let running = true;
  for (let i = 0; i < count; i++) {
    const socket = connect({ host: hostname, port: Number(port), localAddress: loopback(20) });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (running) closedByServer++;
    });
    socket.on('connect', () => socket.write('GET /api/app/subactivity/get-clients HTTP/1.1\r\nX-A: '));
    sockets.push(socket);
  }
  const timer = setInterval(() => {
    for (const s of sockets) if (!s.destroyed) s.write('a');
  }, 1_000);
  return {
    stop: () => {
      running = false;
      clearInterval(timer);
      for (const s of sockets) s.destroy();
      return `${count} opened, ${closedByServer} closed by the server`;
    },
  };
}

/**
 * The backend in a process of its own, so the load that autocannon makes in this one does not share the
 * server's thread (a shared thread would count the clients' own work as the server's latency).
 */
export async function childServer(
  env: Record<string, string>,
  /** The open file limit of the server's process (`ulimit -n`), when it should be lower than this one's. */
  fileLimit?: number,
): Promise<{ url: string; pid: number; close: () => Promise<void> }> {
  const args = ['--import', 'tsx', 'backend/src/main.ts'];
  const [command, commandArgs] =
    fileLimit === undefined
      ? [process.execPath, args]
      : ['/bin/sh', ['-c', `ulimit -n ${fileLimit} && exec "$0" "$@"`, process.execPath, ...args]];
  const child = spawn(command, commandArgs, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_REQUESTS: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      const found = /in ascolto su (http:\/\/\S+)/.exec(out)?.[1];
      if (found) resolve(found.replace('//localhost:', '//127.0.0.1:'));
    });
    child.once('exit', (code) => reject(new Error(`the backend ended (${code}) before listening`)));
  });
  child.stdout.resume();
  return {
    url,
    pid: child.pid ?? 0,
    close: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** The resident memory of process `pid`, in MB (0 where /proc cannot tell). */
export function residentMb(pid: number): number {
  try {
    const kb = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? 0 : Math.round(Number(kb) / 1024);
  } catch {
    return 0;
  }
}
