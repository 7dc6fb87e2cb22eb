// A headed browser needs an X display. On a Linux machine without one (a server, CI), start a
// virtual one (Xvfb) for the life of the client and say so.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface VirtualDisplay {
  display: string;
  stop(): void;
}

function freeDisplayNumber(): number {
  for (let n = 99; n < 199; n++) {
    if (!existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`)) return n;
  }
  throw new Error('no free X display number between :99 and :198');
}

export async function ensureDisplay(log: (line: string) => void): Promise<VirtualDisplay | null> {
  if (process.platform !== 'linux' || process.env.DISPLAY || process.env.WAYLAND_DISPLAY) return null;
  const n = freeDisplayNumber();
  const display = `:${n}`;
  const child: ChildProcess = spawn('Xvfb', [display, '-screen', '0', '1366x768x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  await new Promise<void>((resolve, reject) => {
    child.once('error', (e) => reject(new Error(`cannot start Xvfb (apt-get install -y xvfb): ${e.message}`)));
    const started = Date.now();
    const poll = setInterval(() => {
      if (existsSync(`/tmp/.X11-unix/X${n}`)) {
        clearInterval(poll);
        resolve();
      } else if (Date.now() - started > 10_000 || child.exitCode !== null) {
        clearInterval(poll);
        reject(new Error('Xvfb did not start'));
      }
    }, 50);
  });
  process.env.DISPLAY = display;
  log(`No display found: started a virtual display (Xvfb) at ${display}, 1366x768`);
  return { display, stop: () => void child.kill() };
}
