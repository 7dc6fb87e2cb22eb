// Where a page may go. Each window and view stays on its own site: the local windows on the app's
// origin, a content view on the origin the shell last loaded into it. An address elsewhere opens
// in the system browser when it is an ordinary web address, and nowhere when it is anything else
// (file:, custom schemes, javascript:), so no page can reach the desktop's other handlers.

import { siteOf } from '../common/addresses';

export type Verdict = 'stay' | 'external' | 'refuse';

export function navigationVerdict(home: string | null, target: string): Verdict {
  const site = siteOf(target);
  if (site !== null && site === home) return 'stay';
  return site !== null && /^https?:$/.test(new URL(target).protocol) ? 'external' : 'refuse';
}
