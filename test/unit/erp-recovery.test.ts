// The ERP view when the site cannot be reached: the client's page with the address and what
// failed, tries a few seconds and then up to a minute apart, and the address again once the site
// answers; loads the clerk or the site cut short are no failure.
import { describe, expect, it } from 'vitest';
import { clerkWords, createRecovery, isUnreachable, retryDelay, type Probe } from '../../src/main/erp-recovery';
import { fakeClock, settle } from '../support/fake-timers';

/**
 * Builds a recovery whose pages, loads and probes are recorded instead of carried out. The list
 * holds the probes' answers in order; once it is used up, further probes find the site down.
 */
function rig(up: boolean[] = []) {
  const clock = fakeClock();
  const pages: string[] = [];
  const loads: string[] = [];
  const reachable: boolean[] = [];
  const probes: { at: number; url: string }[] = [];
  // The recovery's own idea of the time. It must move in step with the fake clock, which advance()
  // sees to.
  let elapsed = 0;
  const probe: Probe = async (url) => {
    probes.push({ at: elapsed, url });
    return up.shift() ?? false;
  };
  const r = createRecovery({
    showOwnPage: async (h) => void pages.push(h),
    load: async (u) => void loads.push(u),
    reachable: (x) => reachable.push(x),
    log: () => undefined,
    probe,
    schedule: (run, ms) => clock.timers.schedule(run, ms),
    now: () => elapsed,
  });
  return {
    r,
    pages,
    loads,
    reachable,
    probes,
    // Goes in steps of a second and raises the time before the timers run, so a probe due at 2 s
    // records 2000. Settling after each step lets a finished probe schedule the next one before
    // time moves on. Zero does nothing.
    async advance(ms: number) {
      for (let i = 0; i < ms; i += 1000) {
        elapsed += 1000;
        await clock.advance(1000);
        await settle();
      }
    },
  };
}

/**
 * The query has an ampersand, so the tests can see both that it is hidden from the shown address
 * and that it is escaped in the link.
 */
const AT = 'http://127.0.0.1:8720/milk/collection?farmer=12&qty=4.5';

describe('the ERP site unreachable', () => {
  it('waits 2 s, 4 s, 8 s … between tries, never more than a minute', () => {
    // The pause doubles from 2 s with each attempt; attempt 5 would give 64 s and is capped at 60.
    expect([0, 1, 2, 3, 4, 5, 6, 10].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  });

  it.each([
    ['ERR_CONNECTION_REFUSED', 'did not answer'],
    ['net::ERR_NAME_NOT_RESOLVED', 'name could not be found'],
    ['ERR_CONNECTION_TIMED_OUT', 'took too long'],
    ['ERR_CERT_DATE_INVALID', 'security certificate'],
    ['ERR_INTERNET_DISCONNECTED', 'not connected to the network'],
    ['HTTP 503', 'answered "503"'],
    ['ERR_HTTP2_PROTOCOL_ERROR', '(ERR_HTTP2_PROTOCOL_ERROR)'],
  ])('says %s in a clerk\u2019s words', (code, words) => {
    // Codes come with or without the "net::" prefix, and one without words of its own is shown as
    // it is, in brackets.
    expect(clerkWords(code)).toContain(words);
  });

  it.each([['ERR_ABORTED'], ['net::ERR_BLOCKED_BY_CLIENT']])('%s (a load cut short) is no failure', (code) => {
    expect(isUnreachable(code)).toBe(false);
  });

  it('shows the address without its query, tries with a growing pause, and loads the address once the site answers', async () => {
    const t = rig([false, false, true]);
    t.r.loaded({ url: AT, failed: 'ERR_CONNECTION_REFUSED' });
    await settle();
    expect(t.reachable).toEqual([false]);
    expect(t.pages).toHaveLength(1);
    // The "<" right after the path shows that the visible address ends there. The link further
    // down keeps the query, which is followed by a quote mark and so escapes the check on the next
    // line.
    expect(t.pages[0]).toContain('http://127.0.0.1:8720/milk/collection<');
    expect(t.pages[0]).not.toContain('qty=4.5<');
    expect(t.pages[0]).toContain('did not answer');
    // The Retry button loads the very address, query and all.
    expect(t.pages[0]).toContain(`href="${AT.replace(/&/g, '&amp;')}"`);
    await t.advance(14_000);
    // Pauses of 2, 4 and 8 s add up to probes at 2, 6 and 14 s. The third finds the site up and
    // leads to one load.
    expect(t.probes.map((p) => p.at)).toEqual([2000, 6000, 14000]);
    expect(t.loads).toEqual([AT]);
    // The load's own result is reported back here, and with it the recovery must count the site as
    // reachable.
    t.r.loaded({ url: AT, failed: null });
    expect(t.reachable).toEqual([false, true]);
    expect(t.r.down()).toBe(false);
  });

  it('a load that fails again after the site seemed back goes on waiting longer; a return to start ends the tries', async () => {
    const t = rig([true, false, false]);
    t.r.loaded({ url: AT, failed: 'HTTP 502' });
    await t.advance(2000);
    expect(t.loads).toEqual([AT]);
    t.r.loaded({ url: AT, failed: 'HTTP 502' });
    await t.advance(4000);
    // A good probe does not reset the pause: after the second failure the next try comes 4 s
    // later, not 2, so at 6 s.
    expect(t.probes.map((p) => p.at)).toEqual([2000, 6000]);
    t.r.stop();
    // Two minutes is twice the longest pause, so a try still pending would have shown up.
    await t.advance(120_000);
    expect(t.probes).toHaveLength(2);
    expect(t.reachable.at(-1)).toBe(true);
  });

  it('answers while all is well, and cut-short loads, change nothing', async () => {
    const t = rig();
    t.r.loaded({ url: AT, failed: null });
    t.r.loaded({ url: AT, failed: 'ERR_ABORTED' });
    await t.advance(10_000);
    expect([t.pages, t.reachable, t.probes]).toEqual([[], [], []]);
  });
});

describe('the ERP view\u2019s renderer gone', () => {
  it('reloads the address after 1 s, 2 s, 4 s; a fourth end within two minutes shows the client\u2019s page with Reload', async () => {
    const t = rig();
    const gone = () => t.r.loaded({ url: AT, failed: 'RENDERER_GONE' });
    for (const wait of [1000, 2000, 4000]) {
      gone();
      // Stops one second short of the expected reload, to show that it comes no earlier. For the
      // first wait this advances by 0.
      await t.advance(wait - 1000);
      const before = t.loads.length;
      await t.advance(1000);
      expect(t.loads.length).toBe(before + 1);
    }
    expect(t.loads).toEqual([AT, AT, AT]);
    // The fourth end comes just 7 s after the first, well within two minutes, so the page is shown
    // and nothing reloads.
    gone();
    await t.advance(60_000);
    expect(t.loads).toHaveLength(3);
    expect(t.pages).toHaveLength(1);
    expect(t.pages[0]).toContain('This page stopped working');
    expect(t.pages[0]).toContain('>Reload<');
    expect(t.pages[0]).toContain(`href="${AT.replace(/&/g, '&amp;')}"`);
  });

  it('ends far apart are each reloaded', async () => {
    const t = rig();
    for (let i = 0; i < 6; i++) {
      t.r.loaded({ url: AT, failed: 'RENDERER_GONE' });
      // At 121 s apart the previous end is already more than two minutes old, so the count of ends
      // does not build up.
      await t.advance(121_000);
    }
    expect(t.loads).toHaveLength(6);
    expect(t.pages).toEqual([]);
  });
});
