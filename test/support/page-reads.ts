// Small reads of a page's state that the framework's browser tests and the client's end-to-end
// tests share.
import type { Frame, Page } from 'playwright-core';

type Doc = Page | Frame;

/** The value of the first element matching `sel`. */
export const fieldValue = (page: Doc, sel: string): Promise<string> =>
  page.evaluate((s) => (document.querySelector(s) as HTMLInputElement).value, sel);

/** Texts of the entries of the open suggestion list, or null when no list is shown. */
export const suggestions = (page: Doc): Promise<string[] | null> =>
  page.evaluate(() => {
    const open = [...document.querySelectorAll('ul.zu-autocomplete-list')].find((u) => !(u as HTMLElement).hidden);
    return open ? [...open.querySelectorAll('li.zu-menu-item')].map((li) => li.textContent ?? '') : null;
  });

/**
 * Texts of every entry the open suggestion list offers, or null when no list is shown: the list
 * draws its entries as it is scrolled, so it is scrolled to its end until no more come, as a clerk
 * with the mouse would, and then put back where it was.
 */
export const allSuggestions = (page: Doc): Promise<string[] | null> =>
  page.evaluate(async () => {
    const open = [...document.querySelectorAll('ul.zu-autocomplete-list')].find((u) => !(u as HTMLElement).hidden);
    if (!open) return null;
    const items = () => open.querySelectorAll('li.zu-menu-item');
    const inner = open.querySelector<HTMLElement>('ul.zu_suggestions');
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    if (inner) {
      const top = inner.scrollTop;
      for (let seen = -1; seen !== items().length; ) {
        seen = items().length;
        inner.scrollTop = inner.scrollHeight;
        await frame();
      }
      inner.scrollTop = top;
    }
    return [...items()].map((li) => li.textContent ?? '');
  });

/** The text of the open list's active entry, or null. */
export const activeSuggestion = (page: Doc): Promise<string | null> =>
  page.evaluate(() => document.querySelector('ul.zu-autocomplete-list:not([hidden]) li.zu-state-active')?.textContent ?? null);

/** Resolves once the framework's loader is hidden: keys are dead while it shows. */
export const loaderGone = (page: Doc): Promise<unknown> =>
  page.waitForFunction(() => getComputedStyle(document.getElementById('loader') as HTMLElement).display === 'none');

/** Whether a view's host page shows its title bar (in the top layer), false once the page is gone. */
export const barShown = (host: Page): Promise<boolean> =>
  host.evaluate(() => document.querySelector('kestrova-title-bar')?.matches(':popover-open') === true).catch(() => false);
