// The settings page's "Printing" section in real Chromium, with a stand-in for the shell's page
// API that answers the printer-list request with what the test sets.
import { describe, expect, it } from 'vitest';
import { chromiumAndFiles } from '../support/page-rig';
import type { Page } from 'playwright-core';
import { StoreKey, ToPage, ToShell } from '../../src/shared/channels';
import type { PrinterListReply } from '../../src/shared/printing';

const rig = chromiumAndFiles();

/**
 * Kept in the page as `window.printShell`; tests set `reply` before opening the section and read
 * `sent` afterwards.
 */
interface PrintShell {
  sent: [string, unknown][];
  reply: unknown;
  listeners: Record<string, ((arg: unknown) => void)[]>;
}
declare global {
  interface Window {
    printShell: PrintShell;
  }
}

/**
 * Runs inside the page as an init script, cut off from this module's imports, so the two channel
 * names are passed in.
 */
function installShell(names: { list: string; reply: string }): void {
  const shell: PrintShell = { sent: [], reply: { printers: [] }, listeners: {} };
  window.printShell = shell;
  window.kestrova = {
    send(channel, arg) {
      shell.sent.push([channel, arg]);
      // Only the printer list is answered. A test-page request is just recorded, and its result
      // has to be played by the test.
      if (channel !== names.list) return;
      const reply = structuredClone(shell.reply);
      setTimeout(() => (shell.listeners[names.reply] ?? []).forEach((l) => l(reply)), 0);
    },
    on(channel, listener) {
      (shell.listeners[channel] ??= []).push(listener);
    },
  };
}

/**
 * One printer whose description differs from its name and one where they are equal: the first is
 * offered as "Office (Office laser)", the second as plain "Desk_Receipt".
 */
const printers: PrinterListReply = {
  printers: [
    { name: 'Office', description: 'Office laser', isDefault: true },
    { name: 'Desk_Receipt', description: 'Desk_Receipt', isDefault: false },
  ],
};

/**
 * Loads the page, then sets the reply and the stored choice, and only then clicks "Printing",
 * because the section asks for the printers and reads the store when it opens. Without `stored`
 * the key stays absent, which is the state before any choice.
 */
async function openSection(reply: PrinterListReply, stored?: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await rig.browser.newContext({ viewport: { width: 800, height: 587 } });
  const page = await context.newPage();
  await page.addInitScript(installShell, { list: ToShell.printerList, reply: ToPage.printerListReply });
  await page.goto(`${rig.server.url}/www/setting_test.html`);
  await page.evaluate(
    ([r, key, s]) => {
      window.printShell.reply = r;
      if (s !== undefined) localStorage.setItem(key!, s);
    },
    [reply, StoreKey.printing, stored] as const,
  );
  await page.click('text=Printing');
  await page.waitForSelector('#defaultprinter .printing-form');
  return { page, close: () => context.close() };
}

/**
 * The selector demands an open box and `textContent` waits for a match, so callers need no wait of
 * their own after clicking.
 */
const boxText = (page: Page) => page.locator('#settings-box[open] #settings-box-text').textContent();
/**
 * Null as long as nothing has been saved, which the last test uses to show that a save was
 * refused.
 */
const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), StoreKey.printing);

describe('settings page: Printing', () => {
  it('without a choice: "Ask each time", the printer part off, the system\u2019s default printer offered; Save keeps the choice', async () => {
    const { page, close } = await openSection(printers);
    expect(await page.isChecked('#print-mode-ask')).toBe(true);
    expect(await page.isDisabled('#print-printer')).toBe(true);
    expect(await page.locator('#print-printer option').allTextContents()).toEqual(['Office (Office laser)', 'Desk_Receipt']);
    expect(await page.inputValue('#print-printer')).toBe('Office');
    expect(await page.locator('#print-paper option').allTextContents()).toEqual(['A4', 'A5', '80 mm receipt roll', '58 mm receipt roll']);
    await page.click('#print-save');
    expect(await boxText(page)).toBe('Saved successfully!');
    // In this mode nothing but the mode is saved, although a printer and a paper are showing in
    // the disabled part.
    expect(JSON.parse((await stored(page))!)).toEqual({ mode: 'ask' });
    // Dismisses the modal box, which would otherwise block the form controls used next.
    await page.keyboard.press('Enter');
    await page.check('#print-mode-direct');
    await page.selectOption('#print-printer', 'Desk_Receipt');
    await page.selectOption('#print-paper', '58mm');
    await page.fill('#print-copies', '2');
    await page.click('#print-save');
    // The copies typed as text "2" are stored as a number.
    expect(JSON.parse((await stored(page))!)).toEqual({ mode: 'direct', printer: 'Desk_Receipt', paper: '58mm', copies: 2 });
    await close();
  });

  it('shows the stored choice again, and sends the test page with what the form shows', async () => {
    const { page, close } = await openSection(printers, JSON.stringify({ mode: 'direct', printer: 'Desk_Receipt', paper: '80mm', copies: 3 }));
    expect([await page.isChecked('#print-mode-direct'), await page.inputValue('#print-printer'), await page.inputValue('#print-paper'), await page.inputValue('#print-copies')]).toEqual([
      true,
      'Desk_Receipt',
      '80mm',
      '3',
    ]);
    // Changed but not saved: the message below must carry "a5" from the form, not the stored
    // "80mm".
    await page.selectOption('#print-paper', 'a5');
    await page.click('#print-test');
    expect((await page.evaluate(() => window.printShell.sent)).filter(([c]) => c === ToShell.printTestPage)).toEqual([
      [ToShell.printTestPage, { mode: 'direct', printer: 'Desk_Receipt', paper: 'a5', copies: 3 }],
    ]);
    // Plays the shell's answer by calling the page's listeners; the failure text must appear in
    // the box unaltered.
    await page.evaluate((ch) => window.printShell.listeners[ch]!.forEach((l) => l({ failed: 'Could not print on "Desk_Receipt" (A5): out of paper' })), ToPage.printTestResult);
    expect(await boxText(page)).toBe('Could not print on "Desk_Receipt" (A5): out of paper');
    await close();
  });

  // An empty printer list and a failed listing lead to the same message, and the reason for the
  // failure is not shown in its place.
  it.each([
    ['the system has no printer', { printers: [] }],
    ['listing the printers failed', { failed: 'lpstat not found: CUPS is not installed' }],
  ])('when %s: "No printer found!", and "Print straight to" cannot be saved', async (_, reply) => {
    const { page, close } = await openSection(reply as PrinterListReply);
    expect(await page.textContent('#defaultprinter .no-printers')).toBe('No printer found!');
    await page.check('#print-mode-direct');
    await page.click('#print-save');
    expect(await boxText(page)).toBe('Choose "Print straight to" and a printer first.');
    expect(await stored(page)).toBeNull();
    await close();
  });
});
