// The product carries no test machinery: the built shell holds no module of the
// tests and none of the hooks the tests once reached the runtimes by.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt } from '../support/built';

const dist = path.resolve(__dirname, '../../dist');
// The page scripts are minified, so only the shell's bundles name their modules; lint keeps src/www
// from importing the tests.
const shipped = ['main', 'preload'];

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => path.join(e.parentPath, e.name));
}

beforeAll(ensureBuilt);

describe('what dist/ ships', () => {
  it('bundles no module from outside src/', () => {
    for (const file of shipped.flatMap((d) => scripts(path.join(dist, d)))) {
      // esbuild names each bundled module in a comment: "// src/main/hub.ts".
      const modules = [...readFileSync(file, 'utf8').matchAll(/^\/\/ (\S+\.[cm]?[jt]s)$/gm)].map((m) => m[1]!);
      expect(modules.length, file).toBeGreaterThan(0);
      expect(modules.filter((m) => !m.startsWith('src/') && !m.startsWith('node_modules/')), file).toEqual([]);
    }
  });

  it('gives the shell no test hooks', () => {
    const shell = scripts(path.join(dist, 'main')).map((f) => readFileSync(f, 'utf8')).join('\n');
    for (const hook of ['shownPage', 'attachedView', 'frameOf', 'MEMORY_ORIGIN', 'createMemoryPlatform', "'memory'"]) {
      expect(shell.includes(hook), hook).toBe(false);
    }
  });
});
