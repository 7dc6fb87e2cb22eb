// The weight-machine settings page: lists the serial ports the shell reports, stores the chosen
// one under `myport` and has the scale reader switch to it once the user has seen the
// confirmation. The page's operations are published on window by the names pages know them by.
import { StoreKey, ToPage, ToShell } from '../../../shared/channels';
import { onShellMessage, sendToShell } from '../page-api';
import { showSettingsBox } from './settings-box';
import { renderPortList, selectedPort } from './settings-ports';
import { startPrintingSection } from './settings-printing';

export const savedText = 'Saved successfully!';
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

export function startSettingsPage(): void {
  const area = document.getElementById('defaultprinter');
  if (!area) return;
  // Replies owed to clicks of the menu item. Each reply is rendered once, replacing what is
  // shown, so clicking again lists the ports anew and never shows two lists.
  let owed = 0;

  onShellMessage(ToPage.portListReply, (reply) => {
    if (owed === 0) return;
    owed--;
    renderPortList(area, reply, storedPort());
  });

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
    await showSettingsBox(savedText);
    sendToShell(ToShell.readerRestart);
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
  area.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.selectbtn')) void getCheckboxValue();
  });
}
