// Tests run against the built bundles; `npm test` builds first. Running one file by hand builds
// once if dist/ is missing.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

export function ensureBuilt(): void {
  if (!existsSync(path.join(root, 'dist/www/scripts/comman.js'))) {
    execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
  }
}
