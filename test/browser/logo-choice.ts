// A file chosen in a logo field that must leave the preview alone: a good logo is chosen right
// after it, and once that logo shows, the first file has been read and judged before it.
import type { Page } from 'playwright-core';

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Chooses `file`, then `logo`, in the field `field` and waits until the logo shows in `preview`.
 * Yields what each replacement of the preview's content put there meanwhile (node names): only
 * the logo's box, when `file` did nothing.
 */
export async function chooseBeforeLogo(page: Page, field: string, preview: string, file: ChosenFile, logo: ChosenFile | string): Promise<string[]> {
  const shownBefore = await page.$eval(preview, (box) => {
    const seen: string[] = [];
    (window as unknown as { previewChanges: string[] }).previewChanges = seen;
    new MutationObserver((records) => {
      for (const r of records) seen.push([...r.addedNodes].map((n) => n.nodeName).join('+'));
    }).observe(box, { childList: true });
    return box.querySelector('img')?.getAttribute('src') ?? '';
  });
  await page.setInputFiles(field, file);
  await page.setInputFiles(field, logo);
  await page.waitForFunction(
    ([sel, before]) => {
      const src = document.querySelector(sel)?.querySelector('img')?.getAttribute('src');
      return src !== undefined && src !== null && src !== before;
    },
    [preview, shownBefore] as const,
  );
  return page.evaluate(() => (window as unknown as { previewChanges: string[] }).previewChanges);
}
