// For `npm start` with KESTROVA_SIMULATED_SCALE=1: a weighing machine on a pseudo-terminal pair.
// socat makes the pair; the simulator writes readings into one end; the client is told the other
// end's path as an extra port, which the settings window then lists.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export interface SimulatedScale {
  /** The port the client opens. */
  port: string;
  stop(): void;
}

export async function startSimulatedScale(dir: string, simulator: string): Promise<SimulatedScale> {
  mkdirSync(dir, { recursive: true });
  const machine = path.join(dir, 'machine');
  const port = path.join(dir, 'port');
  const socat: ChildProcess = spawn('socat', ['-d', '-d', `pty,raw,echo=0,link=${machine}`, `pty,raw,echo=0,link=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    socat.once('error', (e) => reject(new Error(`cannot start socat (apt-get install -y socat): ${e.message}`)));
    socat.once('exit', (code) => reject(new Error(`socat exited with ${code}: ${seen}`)));
    socat.stderr?.on('data', (d: Buffer) => {
      seen += d.toString();
      if (seen.includes('starting data transfer loop')) resolve();
    });
  });
  socat.removeAllListeners('exit');
  const sim = spawn(process.execPath, [simulator, machine, '--quiet'], { stdio: 'inherit' });
  return {
    port,
    stop() {
      sim.kill();
      socat.kill();
    },
  };
}
