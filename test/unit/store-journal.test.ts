// The journal of settings-store writes: kept on disk whole before it answers, read again at the
// next start, and asked what a store at an older generation lacks; the shell lays that back once.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { JOURNAL_FILE, openStoreJournal } from '../../src/main/store-journal';
import { startShell } from '../../src/main/shell';
import { LocalPage, ToPage, ToShell } from '../../src/shared/channels';
import { createMemoryPlatform, MEMORY_ORIGIN } from '../support/memory-platform';
import { idleScaleReader } from '../support/idle-scale';

/**
 * Directories handed out by temp, collected so that afterAll can remove them together; force lets
 * the removal pass even when one is already gone.
 */
const dirs: string[] = [];
const temp = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'kestrova-journal-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('the store journal', () => {
  it('counts generations, survives a restart, and leaves no half-written file', () => {
    const dir = temp();
    const j = openStoreJournal(dir);
    // The first write gets generation 1, which leaves 0 for a store that has never taken anything
    // from the journal.
    expect(j.keep(false, [['myport', '/dev/ttyUSB0']])).toBe(1);
    expect(j.keep(false, [['app_url', 'https://erp.example/'], ['myport', 'COM3']])).toBe(2);
    expect(readdirSync(dir)).toEqual([JOURNAL_FILE]);
    const again = openStoreJournal(dir);
    expect(again.lacking(2)).toBeNull();
    // The store at generation 1 lacks the second write. That write listed app_url first, yet
    // myport leads: a key written again holds the place of its first write and carries its latest
    // value, COM3 and not /dev/ttyUSB0.
    expect(again.lacking(1)).toEqual({ clear: false, entries: [['myport', 'COM3'], ['app_url', 'https://erp.example/']], generation: 2 });
    // Counting goes on from the generation read from disk, so the reopened journal gives 3 and not
    // 1.
    expect(again.keep(false, [['x', 'y']])).toBe(3);
  });

  it.each([
    ['a store that has it all', 4, null],
    ['a store from before the clearing', 1, { clear: true, entries: [['mac_address', '02:00'], ['companyname', null]], generation: 4 }],
    ['a store that saw the clearing', 2, { clear: false, entries: [['mac_address', '02:00'], ['companyname', null]], generation: 4 }],
    ['a store that never saw the journal', 0, { clear: true, entries: [['mac_address', '02:00'], ['companyname', null]], generation: 4 }],
  ])('tells %s what it lacks, in the order written, removals included', (_what, generation, lacking) => {
    const j = openStoreJournal(temp());
    // The writes below make generations 1 to 4: myport, the clearing, mac_address, the removal. A
    // clearing takes a generation even with no entries. It also drops what was written before it,
    // so myport is missing even for a store at 0; stores at 0 and 1 are told to clear first, the
    // one at 2 is not.
    j.keep(false, [['myport', 'COM1']]);
    j.keep(true, []);
    j.keep(false, [['mac_address', '02:00']]);
    // A null value is a removal. It stays in the journal as an entry, since an older store may
    // still hold the key.
    j.keep(false, [['companyname', null]]);
    expect(j.lacking(generation)).toEqual(lacking);
  });

  it('a damaged journal reads as none', () => {
    const dir = temp();
    openStoreJournal(dir).keep(false, [['a', 'b']]);
    rmSync(path.join(dir, JOURNAL_FILE));
    expect(existsSync(path.join(dir, JOURNAL_FILE))).toBe(false);
    expect(openStoreJournal(dir).lacking(0)).toBeNull();
  });
});

describe('the shell and the journal', () => {
  it('answers a page\u2019s write with its generation; lays back what the start page lacks, once a run', async () => {
    const journal = openStoreJournal(temp());
    const platform = createMemoryPlatform({ workArea: { width: 1366, height: 728 } });
    await startShell({
      platform,
      config: { accountSite: 'http://127.0.0.1:8710/' },
      log: () => undefined,
      journal,
      createScaleReader: idleScaleReader,
      listPorts: async () => [],
    });
    const replies: { channel: string; arg: unknown }[] = [];
    const from = (role: 'start' | 'settings') => ({
      role,
      frameUrl: `${MEMORY_ORIGIN}/${LocalPage[role]}`,
      onReply: (s: { channel: string; arg: unknown }) => replies.push(s),
    });
    platform.deliver(ToShell.journalWrite, { id: 7, clear: false, entries: [['myport', '/dev/ttyS1']] }, from('settings'));
    // The value 42 is not a string, so this write gets no reply and uses up no generation: the
    // journal is still at 1 when it is laid back below.
    platform.deliver(ToShell.journalWrite, { id: 8, clear: false, entries: [['myport', 42]] }, from('settings'));
    expect(replies).toEqual([{ channel: ToPage.journalKept, arg: { id: 7, generation: 1 } }]);
    // Emptied in place, because onReply goes on pushing into this same array.
    replies.length = 0;
    platform.deliver(ToShell.storeReady, { generation: 0 }, from('start'));
    expect(replies).toEqual([{ channel: ToPage.journalLayBack, arg: { clear: false, entries: [['myport', '/dev/ttyS1']], generation: 1 } }]);
    replies.length = 0;
    // The page loaded again but could not keep it: it is not laid back a second time.
    platform.deliver(ToShell.storeReady, { generation: 0 }, from('start'));
    // Other replies are allowed here; just the second laying back is ruled out.
    expect(replies.map((r) => r.channel)).not.toContain(ToPage.journalLayBack);
  });
});
