// Which runtime the client runs on: Electron when its binary is present, Chromium otherwise;
// KESTROVA_RUNTIME overrides.
import { existsSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Config, RuntimeName } from './config';

/** The Electron binary that the electron package installed, or null. */
export function electronBinary(): string | null {
  try {
    const pkg = path.dirname(require.resolve('electron/package.json'));
    const rel = readFileSync(path.join(pkg, 'path.txt'), 'utf8').trim();
    const bin = path.join(pkg, 'dist', rel);
    return existsSync(bin) ? bin : null;
  } catch {
    return null;
  }
}

export function findChromium(config: Pick<Config, 'chromiumPath'>): string | null {
  if (config.chromiumPath) return existsSync(config.chromiumPath) ? config.chromiumPath : null;
  const names =
    process.platform === 'win32'
      ? ['chrome.exe', 'msedge.exe']
      : ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const name of names) {
    try {
      const found = execFileSync(process.platform === 'win32' ? 'where' : 'which', [name], { encoding: 'utf8' })
        .split(/\r?\n/)[0]
        ?.trim();
      if (found) return found;
    } catch {
      // not there; next name
    }
  }
  return null;
}

export function pickRuntime(config: Pick<Config, 'runtime'>): RuntimeName {
  if (config.runtime) return config.runtime;
  return electronBinary() ? 'electron' : 'chromium';
}
