// The start page's title bar: network indicator, company name and the buttons.
import { StoreKey, titleBarShortcutOf, titleBarShortcuts, ToPage, ToShell, type BoxRequest, type TitleBarState } from '../../../shared/channels';
import { portAway, scaleAwayText, type ScaleStatus } from '../../../shared/scale-settings';
import { onShellMessage, sendToShell } from '../page-api';
import { erpAddress, readKey } from './local-store';

export const CONFIRM_UNREGISTER = 'Do you want to unregister this device?';
export const CONFIRM_CLOSE = 'Do you want to close app';
const REFRESH_DELAY_MS = 1000;

const show = (el: Element | null, shown: boolean): void => {
  if (el instanceof HTMLElement) el.hidden = !shown;
};

/** The content box is hidden while the ERP view covers the window. */
export function showContent(shown: boolean): void {
  for (const el of document.querySelectorAll('.container')) show(el, shown);
}

/** The weighing machine's port while the reader cannot hold it open; the bar shows a scale icon. */
let scaleAwayPort: string | null = null;

function showScaleStatus(s: ScaleStatus): void {
  const away = portAway(s);
  if (away === scaleAwayPort) return;
  scaleAwayPort = away;
  const el = document.getElementById('scale_away');
  if (el) {
    show(el, away !== null);
    el.title = away === null ? '' : scaleAwayText(away);
    el.setAttribute('aria-label', away === null ? 'Weighing machine' : scaleAwayText(away));
  }
  reportTitleBar();
}

/** Tells the shell what the bar shows, for a runtime that draws it again over the ERP view. */
function reportTitleBar(): void {
  const state: TitleBarState = {
    company: document.getElementById('company_name')?.textContent ?? '',
    online: document.getElementById('wifi_connected')?.hidden === false,
    scaleAway: scaleAwayPort,
  };
  sendToShell(ToShell.titleBar, state);
}

/** Company-name refresh: the stored name, always as text. */
export function myCompany(): void {
  const name = readKey(StoreKey.companyName);
  const el = document.getElementById('company_name');
  if (name && el) el.textContent = name;
  reportTitleBar();
}

export function scheduleCompanyRefresh(): void {
  window.setTimeout(myCompany, REFRESH_DELAY_MS);
}

/** False while the shell finds the ERP site unreachable: the indicator says so too. */
let siteAnswers = true;

/** The indicator shows connected when the computer is online and the ERP site answers. */
function paintIndicator(): void {
  const up = navigator.onLine && siteAnswers;
  show(document.getElementById('wifi_connected'), up);
  show(document.getElementById('wifi_disconnected'), !up);
  reportTitleBar();
}

export function updateOnlineStatus(): void {
  const online = navigator.onLine;
  sendToShell(ToShell.networkStatus, online ? 'online' : 'offline');
  if (online) {
    showContent(!erpAddress());
    scheduleCompanyRefresh();
  }
  paintIndicator();
}

function confirmBox(msg: string, confirmbox: 'unrgister' | 'close'): void {
  sendToShell(ToShell.confirmBox, { msg, confirmbox } satisfies BoxRequest);
}

const actions: Record<string, () => void> = {
  'refresh-btn': () => {
    const url = erpAddress();
    if (url) sendToShell(ToShell.home, url);
  },
  'setting-btn': () => sendToShell(ToShell.settingsWindow),
  'exist-btn': () => confirmBox(CONFIRM_UNREGISTER, 'unrgister'),
  'minimize-btn': () => sendToShell(ToShell.minimize),
  'max-unmax-btn': () => sendToShell(ToShell.maximizeToggle),
  'close-btn': () => confirmBox(CONFIRM_CLOSE, 'close'),
};

export function bindTitleBar(): void {
  for (const [id, act] of Object.entries(actions)) {
    const button = document.getElementById(id);
    button?.addEventListener('click', (e) => {
      e.preventDefault();
      act();
    });
    // A click leaves the keyboard in the form: a button that kept it would be pressed again by
    // the next Enter (minimize, once the window is back).
    button?.addEventListener('mousedown', (e) => e.preventDefault());
  }
  // The keys of the bar's actions: pressed here, or on an ERP page, which hands them on (below).
  for (const s of titleBarShortcuts) {
    const button = document.getElementById(s.button);
    if (!button) continue;
    button.title = `${s.action} (${s.keys})`;
    button.setAttribute('aria-keyshortcuts', s.keys.replace('Ctrl', 'Control'));
  }
  window.addEventListener('keydown', (e) => {
    const id = e.isTrusted ? titleBarShortcutOf(e) : null;
    if (!id) return;
    e.preventDefault();
    actions[id]?.();
  });
  // A bar drawn over the ERP view hands its presses to this page, which acts as for its own;
  // so does the shell with the shortcuts pressed on an ERP page.
  onShellMessage(ToPage.titleBarPress, (id) => {
    if (typeof id === 'string' && Object.hasOwn(actions, id)) actions[id]!();
  });
  onShellMessage(ToPage.siteReachable, (up) => {
    siteAnswers = up !== false;
    paintIndicator();
  });
  onShellMessage(ToPage.scaleStatus, (s) => {
    if (typeof s === 'object' && s !== null && 'state' in s) showScaleStatus(s as ScaleStatus);
  });
  sendToShell(ToShell.scaleStatus);
  window.addEventListener('online', updateOnlineStatus);
  window.addEventListener('offline', updateOnlineStatus);
  updateOnlineStatus();
}
