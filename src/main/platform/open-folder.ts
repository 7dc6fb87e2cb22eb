// Shows a folder in the system's file manager, for a runtime that has no call of its own for it.
import { spawn } from 'node:child_process';

export function folderOpener(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return 'explorer';
  if (platform === 'darwin') return 'open';
  return 'xdg-open';
}

export function openFolderWithSystem(dir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(folderOpener(), [dir], { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
