// The product on the dairy's desktop: Electron. Local pages come from the privileged scheme
// kestrova://app (electron-local.ts); the ERP view and the account views are WebContentsViews in
// the main window (electron-view.ts). This file puts the runtime together from the modules
// beside it, which share one record (electron-state.ts); only the entry loads it, and code that
// the plain-Node tests load never imports electron.
import path from 'node:path';
import { screen, session, shell } from 'electron';
import { appLifecycle, appReady, prepareApp } from './electron-app';
import { showElectronBox } from './electron-boxes';
import { isViewContents } from './electron-contents';
import { handleDownloads } from './electron-downloads';
import { createExternalOpener, refusePermissions } from './electron-guard';
import { localAddress, serveAppScheme } from './electron-local';
import { listenToPages } from './electron-messages';
import { listPrinters, printDocument } from './electron-print';
import type { ElectronState } from './electron-state';
import { createElectronView } from './electron-view';
import { createElectronWindow } from './electron-window';
import type { LocalPageConfig } from '../../shared/local-page-config';
import type { Platform } from './types';

export { relaunchOnce } from './electron-app';

export interface ElectronOptions {
  pageConfig: LocalPageConfig;
  /** The built preloads (dist/preload). */
  preloadDir: string;
  /** The built local pages (dist/www). */
  wwwDir: string;
  /** Where the browser keeps its profile (the settings store lives there). */
  dataDir: string;
  log(line: string): void;
}

export function createElectronPlatform(opts: ElectronOptions): Platform {
  prepareApp(opts.dataDir);
  const state: ElectronState = {
    log: opts.log,
    preloadDir: opts.preloadDir,
    wwwRoot: path.resolve(opts.wwwDir),
    roles: new Map(),
    homes: new Map(),
    windows: new Map(),
    views: new Map(),
    showing: new Map(),
    external: createExternalOpener(opts.log),
    downloads: null,
    quitting: false,
  };
  const messageListeners = listenToPages(state, opts.pageConfig);
  const showMessageBox: Platform['showMessageBox'] = (options) => showElectronBox(state.windows, options);
  return {
    ...appLifecycle(state),
    async whenReady() {
      await appReady(opts.log);
      serveAppScheme(state.wwwRoot);
      const ses = session.defaultSession;
      refusePermissions(ses);
      state.downloads = handleDownloads(ses, {
        log: opts.log,
        notify: (message) =>
          void showMessageBox({ type: 'info', title: 'Kestrova', message, buttons: ['Ok'] }).catch((e: unknown) => opts.log(`the download notice could not be shown: ${String(e)}`)),
        isView: (wc) => isViewContents(state, wc),
      });
    },
    async workArea() {
      return screen.getPrimaryDisplay().workAreaSize;
    },
    localUrl: localAddress,
    createWindow: async (options) => createElectronWindow(state, options),
    createView: async (role) => createElectronView(state, role),
    onMessage(l) {
      messageListeners.push(l);
    },
    showMessageBox,
    listPrinters,
    printDocument: (html, job) => printDocument(state, html, job),
    async clearViewCookies() {
      await session.defaultSession.clearStorageData({ storages: ['cookies'] });
    },
    async openFolder(dir) {
      // Electron answers with the error's text, or "" when the folder opened.
      const failed = await shell.openPath(dir);
      if (failed) throw new Error(failed);
    },
  };
}
