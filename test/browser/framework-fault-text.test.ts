// Faults shown to the clerk: a description (a parser's message, a thrown error, text quoted from a
// response or an attribute) goes into the alert as text, and a script of a response fragment that
// throws is reported the same way while the rest of the response is applied. Real Chromium; the
// requests are sent by pressing Enter on their buttons.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { errorsOf, idOf, startHarness2, type Harness2 } from './framework2-page';
import { loaderGone } from '../support/page-reads';

let h: Harness2;
beforeAll(async () => {
  h = await startHarness2();
});
afterAll(() => h?.close());

/** The alert's message: its text, whether it holds any element, and whether a planted handler ran. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const content = document.querySelector('dialog.zu-dialog .zu-dialog-content');
    return { text: content?.textContent ?? null, elements: content?.querySelectorAll('*').length ?? 0, ran: (window as unknown as { ran?: boolean }).ran === true };
  });

/**
 * Resolves once an image of the planted address has failed to load in the page: a planted image,
 * had it been made, asked for that address earlier and so has failed, and run its handler, by now.
 */
const plantedImageDone = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const probe = new Image();
        probe.onerror = () => resolve();
        probe.onload = () => resolve();
        probe.src = 'x';
      }),
  );

const htmlPage = '<!DOCTYPE html><html><body><h1>Please sign in</h1><img src=x onerror="window.ran=true"></body></html>';
const planted = '<img src=x onerror="window.ran=true">';

/** Presses Enter on the button `#go`, numbered for the keyboard. */
async function pressGo(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { set_tab_index(): void }).set_tab_index());
  await page.focus('#go');
  await page.keyboard.press('Enter');
}

describe('fault descriptions are shown as text', () => {
  const cases: { name: string; content: string; keys?: string; answer?: string; init?: () => void; text: (page: Page) => Promise<string> }[] = [
    {
      name: 'an HTML page for an answer: the parser\'s whole message',
      content: '<button id="go" type="button" class="click-xhttp-request" data-href="/erp/page" tabindex="1">Go</button>',
      answer: htmlPage,
      text: (page) =>
        page.evaluate((body) => {
          try {
            JSON.parse(body);
          } catch (e) {
            return `Error code :${(e as Error).message}`;
          }
          return '';
        }, htmlPage),
    },
    {
      name: 'an unreadable data-errors text, when re-validation shows its fault',
      content: `<input id="go" name="q" class="has_error filter_number" data-errors='{x:${planted}}' tabindex="1">`,
      keys: 'x',
      text: async () => `data-errors: a quoted text was expected at position 4 of ${JSON.stringify(`{x:${planted}}`)}`,
    },
    {
      name: 'a notification text without desktop notifications',
      content: '<button id="go" type="button" class="click-xhttp-request" data-href="/erp/notify" tabindex="1">Go</button>',
      answer: JSON.stringify({ notifications: [`Tanker ${planted} arrived`] }),
      init: () => {
        delete (window as unknown as { Notification?: unknown }).Notification;
        (window as unknown as { Audio: unknown }).Audio = class {
          play = () => Promise.resolve();
        };
      },
      text: async () => `This browser does not support desktop notificationTanker ${planted} arrived`,
    },
  ];
  it.each(cases)('$name', async ({ content, keys, answer, init, text }) => {
    const page = await h.open(content, init);
    if (answer !== undefined) h.answer(answer.startsWith('<') ? 'page' : 'notify', () => ({ body: answer }));
    if (keys) {
      await page.focus('#go');
      await page.keyboard.type(keys);
    } else await pressGo(page);
    await page.waitForSelector('dialog.zu-dialog');
    await plantedImageDone(page);
    expect(await shown(page)).toEqual({ text: await text(page), elements: 0, ran: false });
  });

  it('the bounds message shows bounds from the page as text', async () => {
    const page = await h.open('');
    await page.evaluate((b) => (window as unknown as { alertDateError(f: string, t: string): void }).alertDateError(b, '2025-05-20'), planted);
    await plantedImageDone(page);
    const got = await shown(page);
    expect(got.text).toBe(` Invalid date, date should be between ${planted} - 2025-05-20`);
    expect(got.ran).toBe(false);
  });
});

describe('a script of a response fragment that throws', () => {
  it('is reported as "Error code :", the rest of the response is applied and the keys work', async () => {
    const page = await h.open('<div id="box"></div><button id="go" type="button" class="click-xhttp-request" data-href="/erp/frag" tabindex="1">Go</button>');
    h.answer('frag', (r) => ({
      body: JSON.stringify({
        xhttprequestid: idOf(r),
        position: { box: { default: '<p>before</p><script>undefined_fn()</script><input id="after" tabindex="2"><script>window.later = true</script>' } },
      }),
    }));
    await pressGo(page);
    await page.waitForSelector('dialog.zu-dialog');
    const got = await page.evaluate(() => ({
      alert: document.querySelector('dialog.zu-dialog .zu-dialog-content')?.textContent,
      box: document.querySelector('#box p')?.textContent,
      later: (window as unknown as { later?: boolean }).later,
      numbered: document.getElementById('after')?.getAttribute('data-tabindex'),
    }));
    expect(got).toEqual({ alert: 'Error code :undefined_fn is not defined', box: 'before', later: true, numbered: '202' });
    expect(errorsOf(page)).toEqual([]);
    await loaderGone(page);
    await page.click('dialog.zu-dialog .zu-dialog-buttons button');
    await page.focus('#go');
    await page.keyboard.press('Control+Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('after');
  });
});
