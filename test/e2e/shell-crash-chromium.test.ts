// An error nothing in the shell catches, with the whole client in a process of its own on the
// Chromium runtime: the log has it with its stack, the browser is gone, and the process exits 1.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt } from '../support/built';
import { buildClientChild, runClientChild } from '../support/client-process';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-crash-'));
beforeAll(async () => {
  ensureBuilt();
  await buildClientChild();
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('an uncaught error in the shell', () => {
  it('is in the log with its stack; the browser is closed and the process ends non-zero', { timeout: 60_000 }, async () => {
    const r = await runClientChild(['throw', dataDir, '/dev/null', '0']);
    expect(r.code, r.err).toBe(1);
    const pids = (/^BROWSER (.*)$/m.exec(r.out)?.[1] ?? '').split(' ').filter(Boolean).map(Number);
    expect(pids.length).toBeGreaterThan(0);
    for (const pid of pids) expect([pid, existsSync(`/proc/${pid}`) && !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ')]).toEqual([pid, false]);
    const log = readFileSync(path.join(dataDir, 'logs', 'kestrova.log'), 'utf8');
    expect(log).toMatch(/ERROR shell uncaught error in the shell: Error: a fault nothing catches\n\s+at /);
    // The lock went with it: the next start gets it.
    const again = await runClientChild(['throw', dataDir, '/dev/null', '0']);
    expect(again.code, again.err).toBe(1);
  });
});
