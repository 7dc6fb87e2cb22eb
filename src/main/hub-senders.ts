// Who may send a message: a role the message lists, from the main frame of its page, and that page
// where the role belongs (the ERP site's address, or the local page of the role).
import { allowedSenders, isLocalRole, LocalPage, type ToShellChannel } from '../shared/channels';
import { pageOf, siteOf } from './common/addresses';
import type { Sender } from './platform/types';

/** Why a sender may not send this message, or null when it may. */
export function refusal(channel: ToShellChannel, sender: Sender, erpAddress: string | null, localUrl: (page: string) => string): string | null {
  if (!allowedSenders[channel].includes(sender.role)) return 'sender may not send it';
  if (!sender.mainFrame) return 'not from the main frame';
  if (sender.role === 'erp') {
    const site = siteOf(sender.frameUrl);
    if (erpAddress === null || site === null || site !== siteOf(erpAddress)) return 'not from the ERP address';
    return null;
  }
  if (isLocalRole(sender.role)) {
    const page = pageOf(sender.frameUrl);
    return page !== null && page === pageOf(localUrl(LocalPage[sender.role])) ? null : 'not from the local page';
  }
  return 'sender has no messages';
}
