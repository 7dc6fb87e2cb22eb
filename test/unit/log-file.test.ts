// The log file: lines with time, level and source, secrets masked before they are written, a
// size-rotated set of files that never grows past its bound, and the diagnostics built from it.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LOG_OLD_FILES, mask, openLogFile } from '../../src/main/log-file';
import { createMemoryPlatform, MEMORY_ORIGIN } from '../support/memory-platform';
import { startShell } from '../../src/main/shell';
import { LocalPage, ToPage, ToShell } from '../../src/shared/channels';
import { idleScaleReader } from '../support/idle-scale';

/**
 * Collects the folders handed out so that they can be removed together after the last test,
 * including those of tests that failed midway.
 */
const dirs: string[] = [];
/**
 * Each call makes a folder with a unique suffix, so tests that count files or lines never see
 * another test's log.
 */
const temp = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'kestrova-log-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Used as a known secret. In some lines no field name stands before it, so it can be hidden only
 * because it is in the list given to the log.
 */
const TOKEN = '7c41d9a0f2b65e83d07a1c94b5e26f38';

describe('the log file', () => {
  // The file is read right after the writes with no waiting, so a line must be on disk by the time
  // write returns. The level is padded to five characters, hence two spaces after INFO and one
  // after ERROR. The pattern accepts any signed offset, so the test does not depend on the
  // machine's time zone.
  it('writes each line with its local time and offset, level and source, under logs/ in the data folder', () => {
    const data = temp();
    const log = openLogFile(data, []);
    log.write('scale', 'info', 'INITIATING RECONNECT');
    log.write('runtime', 'error', 'the ERP view\u2019s renderer is gone: crashed');
    expect(log.file).toBe(path.join(data, 'logs', 'kestrova.log'));
    const lines = readFileSync(log.file, 'utf8').trim().split('\n');
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d INFO  scale INITIATING RECONNECT$/);
    expect(lines[1]).toMatch(/ ERROR runtime the ERP view’s renderer is gone: crashed$/);
  });

  // Two ways of masking are covered: by value, for secrets in the given list, and by name, for
  // fields such as password, pass, token and authorization. A form value runs up to the next '&',
  // so the encoded '%26' inside one does not end it early. Field names, quotes and spacing
  // survive, which keeps the line readable.
  it.each([
    ['a known secret anywhere in the line', `terms request with ${TOKEN} failed`, `terms request with [hidden] failed`],
    ['form fields', 'POST username=demo&password=s3cr%26t&api_token=ab12cd34', 'POST username=demo&password=[hidden]&api_token=[hidden]'],
    ['JSON fields', '{"pass":"hunter22","token": "f00dfeed"}', '{"pass":"[hidden]","token": "[hidden]"}'],
    ['a header', 'authorization: Bearer', 'authorization: [hidden]'],
    ['nothing secret', 'RECONNECTING TO PORT', 'RECONNECTING TO PORT'],
  ])('masks %s', (_what, line, masked) => {
    expect(mask(line, [TOKEN])).toBe(masked);
  });

  it('masks what it writes, not only what it is asked to mask', () => {
    const log = openLogFile(temp(), [TOKEN]);
    log.write('hub', 'info', `dropped terms-window from erp: malformed argument (password=abc123, ${TOKEN})`);
    const text = readFileSync(log.file, 'utf8');
    expect(text).not.toContain('abc123');
    expect(text).not.toContain(TOKEN);
  });

  // Each line takes about 113 bytes, so a file of 4096 bytes holds some 36 lines and the last 120
  // have to be gathered from several files. The allowance of 200 bytes leaves room for one line
  // that crosses the limit before rotation happens.
  it('rotates by size and keeps a bounded set of files; the last lines come from the old files too', () => {
    const data = temp();
    const max = 4096;
    const log = openLogFile(data, [], max);
    for (let i = 0; i < 2000; i++) log.write('shell', 'info', `line ${i} ${'x'.repeat(60)}`);
    const files = readdirSync(path.join(data, 'logs')).sort();
    expect(files).toEqual(['kestrova.1.log', 'kestrova.2.log', 'kestrova.3.log', 'kestrova.log'].slice(0, LOG_OLD_FILES + 1));
    for (const f of files) expect(statSync(path.join(data, 'logs', f)).size).toBeLessThanOrEqual(max + 200);
    const last = log.lastLines(120);
    expect(last).toHaveLength(120);
    expect(last.at(-1)).toContain('line 1999 ');
    // The numbers must run from 1880 to 1999 without a gap, a repeat or a change of order, which
    // shows that the files are joined oldest first.
    expect(last.map((l) => Number(/line (\d+)/.exec(l)?.[1]))).toEqual(Array.from({ length: 120 }, (_, i) => 1880 + i));
  });
});

describe('support in the settings window', () => {
  // Starts a whole shell on the in-memory platform. The log file comes first because the shell
  // needs it twice: behind its log callback and as the source of the diagnostics. Both use one
  // data folder, so tests can compare paths with the one returned here.
  async function rig() {
    const data = temp();
    const logFile = openLogFile(data, [TOKEN]);
    const platform = createMemoryPlatform({ workArea: { width: 1366, height: 728 } });
    const shell = await startShell({
      platform,
      config: { accountSite: 'http://127.0.0.1:8710/' },
      // The shell passes the line first and may omit source and level, whereas the log file takes
      // the source first, so the arguments are reordered and given defaults.
      log: (l, source, level) => logFile.write(source ?? 'shell', level ?? 'info', l),
      support: { version: '1.0.4', runtime: 'memory', dataDir: data, logFile },
      createScaleReader: idleScaleReader,
      listPorts: async () => [],
    });
    if (!shell) throw new Error('no shell');
    return { data, logFile, platform };
  }
  // The sender as the shell sees it: the role together with the address of the frame.
  const SETTINGS = { role: 'settings' as const, frameUrl: `${MEMORY_ORIGIN}/${LocalPage.settings}` };

  // The 250 lines written exceed the 200 the reply carries, so numbers 0 to 49 drop out and the
  // text ends with 249. Replies on other channels are ignored by the callback.
  it('"Copy diagnostics" is answered with version, runtime, folders, the port and the last log lines', async () => {
    const { data, logFile, platform } = await rig();
    for (let i = 0; i < 250; i++) logFile.write('scale', 'info', `RECONNECTING TO PORT ${i}`);
    const replies: unknown[] = [];
    platform.deliver(ToShell.diagnostics, undefined, { ...SETTINGS, onReply: (s) => s.channel === ToPage.diagnosticsReply && replies.push(s.arg) });
    // The start page never says it is ready: the port is asked for and not waited on for ever.
    await expect.poll(() => replies.length, { timeout: 5000 }).toBe(1);
    const text = String(replies[0]);
    expect(text).toContain('Kestrova 1.0.4 on memory');
    expect(text).toContain(`Data folder: ${data}`);
    expect(text).toContain(`Log folder: ${path.join(data, 'logs')}`);
    expect(text).toContain('Weighing machine port: none chosen');
    const lines = text.split('\n');
    expect(lines.filter((l) => l.includes('RECONNECTING TO PORT'))).toHaveLength(200);
    expect(lines.at(-1)).toContain('RECONNECTING TO PORT 249');
  });

  // The same message is sent from the settings page and from the ERP page. Were both heard, the
  // list would hold the folder twice and not equal a single entry.
  it('"Open log folder" shows the logs folder; neither is heard from another page', async () => {
    const { data, platform } = await rig();
    platform.deliver(ToShell.openLogFolder, undefined, SETTINGS);
    platform.deliver(ToShell.openLogFolder, undefined, { role: 'erp', frameUrl: 'http://127.0.0.1:8720/' });
    await expect.poll(() => platform.openedFolders).toEqual([path.join(data, 'logs')]);
  });
});
