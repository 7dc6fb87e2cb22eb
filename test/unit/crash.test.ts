// An uncaught error in the shell: logged with its stack; Electron starts again once, the
// Chromium runtime closes its browser and exits non-zero (also when closing hangs).
import { describe, expect, it } from 'vitest';
import { crashHandler } from '../../src/main/crash';

/**
 * Builds a handler whose effects are recorded in place of being carried out. Passing relaunch
 * selects the Electron behaviour; leaving it out selects closing the browser first.
 */
function rig(o: { relaunch?: boolean; quitMs?: number } = {}) {
  const lines: { line: string; level?: string }[] = [];
  const calls: string[] = [];
  const handle = crashHandler({
    log: (line, _source, level) => lines.push({ line, ...(level ? { level } : {}) }),
    // The call is recorded when the timer fires, not when quit is called, so a slow close leaves
    // no 'quit' in the list.
    quit: () => new Promise<void>((r) => setTimeout(() => (calls.push('quit'), r()), o.quitMs ?? 0)),
    ...(o.relaunch ? { relaunch: () => void calls.push('relaunch') } : {}),
    exit: (code) => void calls.push(`exit ${code}`),
    quitWithinMs: 200,
  });
  return { handle, lines, calls };
}

describe('an uncaught error in the shell', () => {
  it('is logged with its stack; the browser is closed, then the process exits 1', async () => {
    const t = rig();
    t.handle(new Error('the port list was not a list'));
    expect(t.lines[0]?.line).toMatch(/^uncaught error in the shell: Error: the port list was not a list\n\s+at /);
    expect(t.lines[0]?.level).toBe('error');
    // Polled because exit follows a promise that settles on a timer, after handle has returned.
    await expect.poll(() => t.calls).toEqual(['quit', 'exit 1']);
  });

  it('a browser that does not close in time does not keep the process', async () => {
    const t = rig({ quitMs: 5000 });
    t.handle('a rejection with no error');
    // The close would take 5000 ms, but the handler waits 200 ms and exits. The 1000 ms poll limit
    // ends well before the close could finish, so 'quit' is absent.
    await expect.poll(() => t.calls, { timeout: 1000 }).toEqual(['exit 1']);
    expect(t.lines[0]?.line).toBe('uncaught error in the shell: a rejection with no error');
  });

  it('on Electron the client starts again; a second error meanwhile is logged and does nothing more', async () => {
    const t = rig({ relaunch: true });
    t.handle(new TypeError('x is undefined'));
    t.handle(new Error('and another'));
    // Checked without polling: relaunch and exit both happen inside the first handle call, and
    // quit is not used on this path. The second error adds a log line but no call.
    expect(t.calls).toEqual(['relaunch', 'exit 1']);
    expect(t.lines.map((l) => l.line.split('\n')[0])).toEqual([
      'uncaught error in the shell: TypeError: x is undefined',
      'starting the client again after the uncaught error',
      'uncaught error in the shell: Error: and another',
    ]);
  });
});
