// Message boxes on Electron: the system's own dialog, modal to a window of the client's when one
// is given. Escape answers like Cancel; any other way out answers -1, never "Ok".
import { dialog, type BrowserWindow } from 'electron';
import type { BoxOptions, PlatformWindow } from './types';

export async function showElectronBox(windows: ReadonlyMap<PlatformWindow, BrowserWindow>, options: BoxOptions): Promise<number> {
  const parent = options.parent ? windows.get(options.parent) : undefined;
  const cancel = options.buttons.indexOf('Cancel');
  const electronOptions: Electron.MessageBoxOptions = {
    type: options.type === 'error' ? 'error' : 'info',
    title: options.title,
    message: options.message,
    buttons: [...options.buttons],
    // A box without Cancel has only "Ok", which acts on nothing.
    ...(cancel >= 0 ? { cancelId: cancel } : {}),
    noLink: true,
  };
  const r = parent ? await dialog.showMessageBox(parent, electronOptions) : await dialog.showMessageBox(electronOptions);
  return r.response >= 0 && r.response < options.buttons.length ? r.response : -1;
}
