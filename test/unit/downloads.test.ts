// The rules for what a view's page may save: safe names, no overwriting, one download per click
// of the clerk, one at a time, a bounded total.
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CLICK_WINDOW_MS, createDownloadGate, downloadsFolder, reserveFile, safeFileName } from '../../src/main/platform/downloads';

describe('download names', () => {
  // Path parts and leading dots go, characters unfit for file names become underscores, and the
  // Windows device names CON and LPT1 get a prefix, even with an extension. U+202E, which reverses
  // how the following text is shown, is replaced too. The long name is cut before its extension:
  // 115 letters plus '.xlsx' make 120 characters.
  it.each([
    ['report.csv', 'report.csv'],
    ['../../.bashrc', 'bashrc'],
    ['C:\\Windows\\System32\\evil.dll', 'evil.dll'],
    ['a<b>c:d"e|f?g*h.pdf', 'a_b_c_d_e_f_g_h.pdf'],
    ['CON', '_CON'],
    ['lpt1.txt', '_lpt1.txt'],
    ['invoice\u202egpj.exe', 'invoice_gpj.exe'],
    ['trailing. . ', 'trailing'],
    ['', 'download'],
    ['...', 'download'],
    [`${'x'.repeat(300)}.xlsx`, `${'x'.repeat(115)}.xlsx`],
  ])('%j is saved as %j', (suggested, name) => {
    expect(safeFileName(suggested)).toBe(name);
  });

  it('a name already taken gets a number, and nothing is written over', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-names-'));
    writeFileSync(path.join(dir, 'report.csv'), 'the clerk\u2019s own');
    // reserveFile creates the file as well as choosing its name. Nothing is written between the
    // two calls, yet the second gets (3) because (2) is already on disk.
    expect(reserveFile(dir, 'report.csv')).toBe(path.join(dir, 'report (2).csv'));
    expect(reserveFile(dir, 'report.csv')).toBe(path.join(dir, 'report (3).csv'));
    expect(readdirSync(dir).sort()).toEqual(['report (2).csv', 'report (3).csv', 'report.csv']);
  });

  it('the folder is XDG\u2019s choice when it names one, else Downloads in the home folder', () => {
    expect(downloadsFolder({ XDG_DOWNLOAD_DIR: '/srv/dl' }, '/home/clerk')).toBe('/srv/dl');
    // A relative value is passed over, not resolved against the home folder.
    expect(downloadsFolder({ XDG_DOWNLOAD_DIR: 'relative' }, '/home/clerk')).toBe(path.join('/home/clerk', 'Downloads'));
    expect(downloadsFolder({}, '/home/clerk')).toBe(path.join('/home/clerk', 'Downloads'));
  });
});

describe('the download gate', () => {
  it('lets one download through per click, one at a time, within the bound', () => {
    // The bound of 1000 covers the gate's whole life. admit returns null to let a download
    // through, or the reason for refusing it.
    const g = createDownloadGate(1000);
    expect(g.admit(0)).toBe('no click of the clerk');
    g.clicked(10);
    expect(g.admit(20)).toBeNull();
    expect(g.admit(21)).toBe('another download is under way');
    // ended frees the gate for the next download and adds the finished size to the total.
    g.ended(600);
    // The click was taken by the first download.
    expect(g.admit(30)).toBe('no click of the clerk');
    g.clicked(40);
    // One millisecond past the window, so the unused click from 40 has lapsed.
    expect(g.admit(40 + CLICK_WINDOW_MS + 1)).toBe('no click of the clerk');
    g.clicked(50_000);
    expect(g.admit(50_001)).toBeNull();
    // 600 are used, so exactly 400 still fits and 401 does not.
    expect(g.fits(400)).toBe(true);
    expect(g.fits(401)).toBe(false);
    g.ended(400);
    g.clicked(60_000);
    // 600 + 400 reaches 1000, so even a fresh click is refused.
    expect(g.admit(60_001)).toBe('the total a page may save is reached');
  });
});
