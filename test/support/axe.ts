// What axe-core finds on a page as it stands, critical and serious only, positive `tabindex` aside
// (the framework's numbering of the fields, which the ERP pages' markup gives on purpose).
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** The page must have been opened with `bypassCSP`: its own policy would refuse the checker's script. */
export async function findings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'tabindex')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
  });
}
