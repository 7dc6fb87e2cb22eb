// A pseudo-terminal pair made by socat, standing in for a serial cable: bytes written to `a`
// come out of `b` and back. Both ends are links in a directory of the caller's choosing, so a
// new pair can appear on the same paths after the old one is gone.
import { spawn, type ChildProcess } from 'node:child_process';
import { constants } from 'node:fs';
import { open as openFile } from 'node:fs/promises';
import path from 'node:path';

export interface PtyPair {
  /** The end the test writes to (the weighing machine's side). */
  a: string;
  /** The end the reader opens (the computer's side). */
  b: string;
  /** Writes bytes to `a` (off the event loop, so a reader in this process keeps reading). */
  write(data: string | Buffer): Promise<void>;
  /** Ends socat, which removes both links. */
  kill(): Promise<void>;
}

export async function startPtyPair(dir: string): Promise<PtyPair> {
  const a = path.join(dir, 'a');
  const b = path.join(dir, 'b');
  const proc: ChildProcess = spawn(
    'socat',
    ['-d', '-d', `pty,raw,echo=0,link=${a}`, `pty,raw,echo=0,link=${b}`],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    const fail = (why: string) => reject(new Error(`socat did not start a pty pair: ${why}\n${seen}`));
    proc.once('error', (e) => fail(e.message));
    proc.once('exit', (code) => fail(`exited with ${code}`));
    proc.stderr?.on('data', (d: Buffer) => {
      seen += d.toString();
      if (seen.includes('starting data transfer loop')) resolve();
    });
  });
  proc.removeAllListeners('exit');
  const file = await openFile(a, constants.O_RDWR | constants.O_NOCTTY);
  let open = true;
  return {
    a,
    b,
    async write(data) {
      const bytes = typeof data === 'string' ? Buffer.from(data) : data;
      let at = 0;
      while (at < bytes.length) at += (await file.write(bytes, at)).bytesWritten;
    },
    async kill() {
      if (open) await file.close();
      open = false;
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      await new Promise<void>((resolve) => {
        proc.once('exit', () => resolve());
        proc.kill('SIGTERM');
      });
    },
  };
}
