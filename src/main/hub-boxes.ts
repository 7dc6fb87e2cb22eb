// What the start page asks of the main window: its message boxes, which answer back with the
// confirmation of their kind, and the maximize toggle of its title bar.
import { ToPage, type BoxRequest, type BoxResult, type ConfirmKind, type ToPageChannel } from '../shared/channels';
import { TITLE_BAR_HEIGHT } from '../shared/layout';
import type { Platform, PlatformWindow, Sender } from './platform/types';

const confirmations: Readonly<Record<ConfirmKind, ToPageChannel>> = {
  rgister: ToPage.registerConfirmed,
  unrgister: ToPage.unregisterConfirmed,
  close: ToPage.closeConfirmed,
};

/** The maximize toggle's bounds from the maximized state: narrower, and lowered by the title bar. */
const RESTORED_NARROWER_BY = 100;

export interface BoxDeps {
  platform: Pick<Platform, 'showMessageBox'>;
  mainWindow(): PlatformWindow | null;
  log(line: string): void;
}

export interface WindowActions {
  /** Ok answers the page with the confirmation of the box's kind; any other answer, nothing. */
  confirmBox(req: BoxRequest, sender: Sender): Promise<void>;
  errorBox(req: BoxRequest): Promise<void>;
  maximizeToggle(): Promise<void>;
}

export function windowActions({ platform, mainWindow, log }: BoxDeps): WindowActions {
  const failed = (e: unknown) => log(`message box failed: ${e instanceof Error ? e.message : String(e)}`);
  return {
    confirmBox(req: BoxRequest, sender: Sender): Promise<void> {
      return platform
        .showMessageBox({ type: 'info', title: 'Kestrova', message: req.msg, buttons: ['Ok', 'Cancel'], parent: mainWindow() ?? undefined })
        .then((response) => {
          if (response !== 0) return;
          const kind = req.confirmbox;
          if (kind === undefined || !Object.hasOwn(confirmations, kind)) return;
          const reply = confirmations[kind as ConfirmKind];
          const result: BoxResult = reply === ToPage.registerConfirmed ? { response, url: req.url } : { response };
          sender.reply(reply, result);
        })
        .catch(failed);
    },
    errorBox(req: BoxRequest): Promise<void> {
      return platform
        .showMessageBox({ type: 'error', title: 'Kestrova', message: req.msg, buttons: ['Ok'], parent: mainWindow() ?? undefined })
        .then(() => undefined)
        .catch(failed);
    },
    async maximizeToggle(): Promise<void> {
      const w = mainWindow();
      if (!w) return;
      const wasMaximized = await w.isMaximized();
      const { width, height } = await w.getBounds();
      await w.setBounds({ x: 0, y: TITLE_BAR_HEIGHT, width: width - RESTORED_NARROWER_BY, height: height - TITLE_BAR_HEIGHT });
      if (!wasMaximized) await w.maximize();
    },
  };
}
