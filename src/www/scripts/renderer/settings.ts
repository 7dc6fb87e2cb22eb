// The weight-machine settings page: lists the serial ports the shell reports, stores the chosen
// one under `myport` and has the scale reader switch to it once the user has seen the
// confirmation. The page's operations are published on window by the names pages know them by.
import { StoreKey, ToPage, ToShell } from '../../../shared/channels';
import { onShellMessage, sendToShell } from '../page-api';
import { keepKeys } from './store-journal';
import { showSettingsBox } from './settings-box';
import { parseLine, ScaleStoreKey, type ScaleStatus, type SeenReading } from '../../../shared/scale-settings';
import { chosenLine, lineControls, shownChoices, storeChoices } from './settings-line';
import { liveCheck, showReading, showStatus } from './settings-live';
import { renderPortList, selectedPort } from './settings-ports';
import { startPrintingSection } from './settings-printing';
import { startSupportSection } from './settings-support';

export const savedText = 'Saved successfully!';
/** How long the window stays after the saved message is acknowledged: the user sees the choice made. */
export const CLOSE_AFTER_SAVE_MS = 600;
export const nothingSelectedText = 'Please select a weight machine port before saving.';

declare global {
  interface Window {
    getweightmachine: () => void;
    getCheckboxValue: () => Promise<void>;
    closebtn: () => void;
  }
}

function storedPort(): string {
  try {
    return window.localStorage.getItem(StoreKey.port) ?? '';
  } catch {
    return '';
  }
}

const isStatus = (s: unknown): s is ScaleStatus =>
  typeof s === 'object' && s !== null && ['none', 'opening', 'open', 'waiting'].includes((s as { state?: unknown }).state as string);

const isSeenReading = (r: unknown): r is SeenReading =>
  typeof r === 'object' && r !== null && typeof (r as SeenReading).received === 'string';

export function startSettingsPage(): void {
  const area = document.getElementById('defaultprinter');
  if (!area) return;
  // Replies owed to clicks of the menu item. Each reply is rendered once, replacing what is
  // shown, so clicking again lists the ports anew and never shows two lists.
  let owed = 0;

  // Where the reader is, asked for once and then told on every change.
  let status: ScaleStatus = { state: 'none' };
  const live = () => area.querySelector<HTMLElement>('#live-check');

  onShellMessage(ToPage.portListReply, (reply) => {
    if (owed === 0) return;
    owed--;
    // With no port saved, the one the reader uses (the installer's) is the chosen one.
    renderPortList(area, reply, storedPort() || (status.state === 'none' ? '' : status.port));
    const save = area.querySelector('.selectbtn');
    if (!save) return;
    const inUse = status.state === 'none' ? {} : { line: parseLine(status.line) ?? undefined, reading: status.reading };
    save.before(lineControls(document, shownChoices(inUse)));
    const check = liveCheck(document);
    showStatus(check, status);
    save.after(check);
  });
  onShellMessage(ToPage.scaleStatus, (s) => {
    if (!isStatus(s)) return;
    status = s;
    const check = live();
    if (check) showStatus(check, s);
  });
  onShellMessage(ToPage.scaleReading, (r) => {
    const check = live();
    if (check && isSeenReading(r)) showReading(check, r);
  });
  sendToShell(ToShell.scaleStatus);

  function getweightmachine(): void {
    area!.replaceChildren();
    owed++;
    sendToShell(ToShell.portList, 'Loading...');
  }

  async function getCheckboxValue(): Promise<void> {
    const path = selectedPort(area!);
    if (path === null) {
      await showSettingsBox(nothingSelectedText);
      return;
    }
    window.localStorage.setItem(StoreKey.port, path);
    storeChoices(chosenLine(area!));
    // "Saved" only once the choices are kept on disk, not only in the browser's storage.
    await keepKeys([StoreKey.port, ScaleStoreKey.line, ScaleStoreKey.reading]);
    await showSettingsBox(savedText);
    sendToShell(ToShell.readerRestart);
    window.setTimeout(closebtn, CLOSE_AFTER_SAVE_MS);
  }

  function closebtn(): void {
    window.close();
  }

  window.getweightmachine = getweightmachine;
  window.getCheckboxValue = getCheckboxValue;
  window.closebtn = closebtn;

  document.getElementById('weight-machine-item')?.addEventListener('click', (e) => {
    e.preventDefault();
    getweightmachine();
  });
  document.getElementById('close-btn')?.addEventListener('click', closebtn);
  startPrintingSection(area, document.getElementById('printing-item'));
  // Escape closes the window, once no box of its own is open (that Escape is the box's).
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented && !document.querySelector('dialog[open]')) closebtn();
  });
  // The keyboard starts on the menu, not on the bar's close button.
  document.getElementById('weight-machine-item')?.focus();
  const support = document.getElementById('support-item');
  if (support) startSupportSection(area, support);
  area.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.selectbtn')) void getCheckboxValue();
  });
}
