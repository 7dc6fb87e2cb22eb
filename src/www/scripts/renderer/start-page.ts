// The start page: binds the title bar and the form when the script loads, then, when the page is
// ready, installs the confirmation handlers and decides between the ERP view and the sign-in form.
import { StoreKey, ToPage, ToShell } from '../../../shared/channels';
import { onShellMessage, pageApi, sendToShell } from '../page-api';
import { clearStore, erpAddress, writeKey } from './local-store';
import { getMasterUserStatus } from './sign-in';
import { bindFormLinks, bindSignInForm } from './sign-in-form';
import { bindTitleBar, myCompany, scheduleCompanyRefresh, showContent, updateOnlineStatus } from './title-bar';

const LOGOUT_PATH = 'profile/profiles/logout';

/** Logs out of the ERP site without waiting for it, then closes the main window. */
export function closeFlow(): void {
  const url = erpAddress();
  if (url) {
    // keepalive lets the request outlive the page that is closing.
    fetch(url + LOGOUT_PATH, { method: 'POST', body: new URLSearchParams(), keepalive: true, credentials: 'include' }).catch(
      () => undefined,
    );
  }
  window.close();
}

function urlOf(arg: unknown): string {
  if (typeof arg !== 'object' || arg === null) return '';
  const url = (arg as Record<string, unknown>).url;
  return typeof url === 'string' ? url : '';
}

function installConfirmations(): void {
  onShellMessage(ToPage.unregisterConfirmed, () => {
    void clearStore();
    sendToShell(ToShell.returnToStart, 'test');
  });
  onShellMessage(ToPage.registerConfirmed, (arg) => {
    const url = urlOf(arg);
    if (!url) return;
    void writeKey(StoreKey.appUrl, url);
    sendToShell(ToShell.showErp, url);
    myCompany();
  });
  onShellMessage(ToPage.closeConfirmed, closeFlow);
}

function whenReady(): void {
  installConfirmations();
  const url = erpAddress();
  if (url) {
    sendToShell(ToShell.showErp, url);
    showContent(false);
  } else {
    showContent(true);
  }
  updateOnlineStatus();
  scheduleCompanyRefresh();
  void getMasterUserStatus();
  const mac = pageApi()?.config?.macAddress;
  sendToShell(ToShell.macAddress, typeof mac === 'string' ? mac : '');
}

export function startStartPage(): void {
  bindTitleBar();
  bindFormLinks();
  bindSignInForm();
  Object.assign(window, { updateOnlineStatus, myCompany, getMasterUserStatus });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', whenReady, { once: true });
  else whenReady();
}
