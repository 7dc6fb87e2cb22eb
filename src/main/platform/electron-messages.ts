// The pages' messages to the shell on Electron, and the sender checks made on them: who sent is
// what the runtime recorded of the sending web contents and frame, never what the page claims.
import { ipcMain, type IpcMainEvent } from 'electron';
import { isLocalRole, LocalPage } from '../../shared/channels';
import { ElectronIpc } from '../../shared/electron-ipc';
import type { LocalPageConfig } from '../../shared/local-page-config';
import { pageOf } from '../common/addresses';
import { deliver } from './electron-contents';
import { localAddress } from './electron-local';
import type { ElectronState } from './electron-state';
import type { Incoming } from './types';

function isMainFrame(e: IpcMainEvent): boolean {
  const f = e.senderFrame;
  const main = e.sender.mainFrame;
  return f !== null && f.processId === main.processId && f.routingId === main.routingId;
}

/** Hears the pages from now on; each message goes to every listener added to the list returned. */
export function listenToPages(state: ElectronState, pageConfig: LocalPageConfig): ((m: Incoming) => void)[] {
  const listeners: ((m: Incoming) => void)[] = [];
  ipcMain.on(ElectronIpc.post, (e: IpcMainEvent, channel: unknown, arg: unknown) => {
    const role = state.roles.get(e.sender.id);
    if (!role || typeof channel !== 'string') return;
    const sender: Incoming['sender'] = {
      role,
      frameUrl: e.senderFrame?.url ?? '',
      mainFrame: isMainFrame(e),
      reply: (c, a) => deliver(state, e.sender, c, a),
    };
    listeners.forEach((l) => l({ channel, arg, sender }));
  });
  // Only the local pages learn the client's configuration, and only in their own documents.
  ipcMain.on(ElectronIpc.config, (e: IpcMainEvent) => {
    const role = state.roles.get(e.sender.id);
    const page = role && isLocalRole(role) ? LocalPage[role] : undefined;
    const url = e.senderFrame?.url ?? '';
    const own = page !== undefined && isMainFrame(e) && pageOf(url) !== null && pageOf(url) === pageOf(localAddress(page));
    e.returnValue = own ? pageConfig : null;
  });
  return listeners;
}
