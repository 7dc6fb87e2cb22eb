// A single-instance lock for runtimes without one of their own: a local socket (a named pipe on
// Windows) in the app's data directory. The first process listens on it; a later one finds it
// answering, tells the first one it was started, and gives up.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export interface InstanceLock {
  release(): Promise<void>;
}

function lockAddress(dataDir: string): string {
  if (process.platform === 'win32') {
    const id = createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 16);
    return `\\\\.\\pipe\\kestrova-${id}`;
  }
  return path.join(dataDir, 'instance.sock');
}

function tellRunning(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(address);
    s.once('connect', () => {
      s.end('second-instance\n');
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** Resolves with the lock, or null when another process holds it (and has been told). */
export async function acquireInstanceLock(dataDir: string, onSecondInstance: () => void): Promise<InstanceLock | null> {
  mkdirSync(dataDir, { recursive: true });
  const address = lockAddress(dataDir);
  if (await tellRunning(address)) return null;
  // Nobody answers: a socket file left by a crashed run is stale.
  if (process.platform !== 'win32') rmSync(address, { force: true });
  const server = net.createServer((conn) => {
    conn.on('data', () => onSecondInstance());
    conn.on('error', () => undefined);
  });
  const listening = await new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(address, () => resolve(true));
  });
  if (!listening) return (await tellRunning(address)) ? null : Promise.reject(new Error(`cannot take the lock at ${address}`));
  server.unref();
  return {
    release: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
