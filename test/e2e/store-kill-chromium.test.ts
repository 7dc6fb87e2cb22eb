// What the settings window says it saved is saved: the whole client in a process of its own
// saves a port, and 0, 50 or 500 ms after "Saved successfully!" its shell and its browser are
// killed (SIGKILL); the next start finds the port, twenty times over.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt } from '../support/built';
import { buildClientChild, runClientChild } from '../support/client-process';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-kill-'));

beforeAll(async () => {
  ensureBuilt();
  await buildClientChild();
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs the client once: what it found stored, and how it ended. */
async function run(port: string, delayMs: number): Promise<{ had: string; signal: NodeJS.Signals | null; err: string }> {
  const r = await runClientChild(['save', dataDir, port, String(delayMs)]);
  return { had: /^HAD (.*)$/m.exec(r.out)?.[1] ?? '(nothing read)', signal: r.signal, err: r.err };
}

describe('a save survives a kill right after "Saved successfully!"', () => {
  it('0, 50 and 500 ms after the acknowledgement, twenty times: every port is found at the next start', { timeout: 280_000 }, async () => {
    const delays = [0, 50, 500];
    let expected = '';
    const found: [string, string][] = [];
    for (let i = 0; i < 20; i++) {
      const port = `/dev/kestrova-kill-${i}`;
      const r = await run(port, delays[i % 3]!);
      expect(r.signal, r.err).toBe('SIGKILL');
      found.push([expected, r.had]);
      expected = port;
    }
    const last = await run('/dev/kestrova-kill-last', 0);
    found.push([expected, last.had]);
    expect(found.filter(([want, had]) => want !== had)).toEqual([]);
  });
});
