// What the installers would hold, checked without Electron's download: the packager's settings,
// the file set its patterns select from a real build, the production dependency tree, the icon.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ICON_FILE, PRELOADS } from '../../src/main/platform/electron-files';
import { LocalPage } from '../../src/shared/channels';
import { ensureBuilt } from '../support/built';

const root = path.resolve(__dirname, '../..');
/**
 * Values are typed unknown, so a test has to assert or cast a setting before relying on its shape.
 */
const read = (file: string): Record<string, unknown> => JSON.parse(readFileSync(path.join(root, file), 'utf8')) as Record<string, unknown>;

/**
 * Describes just the settings the tests look at. The last two are optional because the tests
 * require them to be absent.
 */
interface BuilderConfig {
  files: string[];
  asar: boolean;
  electronFuses: Record<string, boolean>;
  win: { target: { target: string }[]; icon: string };
  nsis: Record<string, unknown>;
  linux: { target: { target: string }[]; icon: string };
  productName?: unknown;
  extraMetadata?: unknown;
}

const config = read('electron-builder.json') as unknown as BuilderConfig;

/** The paths under the project the `files` patterns select (the last matching pattern decides). */
function packed(patterns: readonly string[]): string[] {
  // Candidates are the manifest and whatever lies under dist/, so a pattern reaching into another
  // folder selects nothing here.
  const all: string[] = ['package.json'];
  const walk = (dir: string) => {
    for (const e of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      // Joined with a forward slash on each system, because the glob patterns and the expected
      // paths are written that way.
      const rel = `${dir}/${e.name}`;
      if (e.isDirectory()) walk(rel);
      else all.push(rel);
    }
  };
  walk('dist');
  return all.filter((file) => {
    let chosen = false;
    for (const p of patterns) {
      const negated = p.startsWith('!');
      if (path.matchesGlob(file, negated ? p.slice(1) : p)) chosen = !negated;
    }
    return chosen;
  });
}

beforeAll(() => ensureBuilt());

describe('the installers', () => {
  it('Windows: a per-user NSIS installer that asks for no elevation; Linux: an AppImage', () => {
    expect(config.win.target.map((t) => t.target)).toEqual(['nsis']);
    expect(config.nsis).toMatchObject({ oneClick: false, perMachine: false, allowElevation: false });
    expect(config.linux.target.map((t) => t.target)).toEqual(['AppImage']);
  });

  // The packager reads name and version from the manifest unless its own settings override them,
  // so those two keys must stay unset to keep one source for both.
  it('take the product name and version from the manifest', () => {
    const manifest = read('package.json');
    expect(manifest).toMatchObject({ productName: 'Kestrova', version: '1.0.4', main: 'dist/main/main.js' });
    expect(config.productName).toBeUndefined();
    expect(config.extraMetadata).toBeUndefined();
  });

  // The comparison is exact, so a fuse added or removed in the settings has to be changed here
  // too. The fuses depend on each other and on asar being true: integrity is checked on the
  // archive, and that check means little if the app could also be loaded from a plain folder.
  it('set the fuses: no running as Node, no NODE_OPTIONS, no inspector, encrypted cookies, checked ASAR', () => {
    expect(config.asar).toBe(true);
    expect(config.electronFuses).toEqual({
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableCookieEncryption: true,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
      grantFileProtocolExtraPrivileges: false,
    });
  });

  it('the Windows icon is the app icon as a one-image .ico', async () => {
    expect(config.win.icon).toBe('build/icon.ico');
    const { icoFromPng, ICON_PNG } = await import('../../scripts/make-icon.mjs');
    const png = readFileSync(ICON_PNG);
    const ico = icoFromPng(png);
    // The header holds three 16-bit little-endian numbers: a reserved 0, type 1 for an icon and
    // the image count. With its 6 bytes and the 16 of the single entry, the image begins at byte
    // 22.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
    // 256 pixels are written as 0; the image is the PNG itself, right after the one entry.
    expect([ico[6], ico[7], ico.readUInt16LE(12), ico.readUInt32LE(14), ico.readUInt32LE(18)]).toEqual([0, 0, 32, png.length, 22]);
    expect(ico.subarray(22).equals(png)).toBe(true);
    expect(config.linux.icon).toBe(path.relative(root, ICON_PNG));
  });
});

describe('what is packed', () => {
  const files = packed(config.files);

  it('the shell, both preloads and the local pages, and every file electron.ts names', () => {
    // Preload, icon and page names come from the constants the app itself uses, so a renamed file
    // is looked for under its new name.
    const needed = [
      'package.json',
      'dist/main/main.js',
      ...Object.values(PRELOADS).map((p) => `dist/preload/${p}`),
      `dist/www/${ICON_FILE}`,
      ...Object.values(LocalPage).map((p) => `dist/${p}`),
      'dist/www/scripts/renderer.js',
      'dist/www/scripts/comman.js',
      'dist/www/scripts/custom.js',
    ];
    // Comparing pairs instead of bare booleans makes a failure name the file that is missing.
    for (const f of needed) expect([f, files.includes(f)]).toEqual([f, true]);
  });

  it('none of the reference servers, tools or source maps', () => {
    // The last condition is an allow-list, so an unforeseen folder under dist/ counts as stray
    // without being named here.
    const stray = files.filter((f) => /^dist\/(servers|tools)\//.test(f) || f.endsWith('.map') || !/^(package\.json|dist\/(main|preload|www)\/)/.test(f));
    expect(stray).toEqual([]);
  });

  it('the production dependencies are the serial-port library and the log file\'s: no servers, browser driver or SQLite', () => {
    // npm ls exits with an error when the installed tree does not match the manifest, and
    // execFileSync then throws, so a broken install fails the test as well.
    const tree = JSON.parse(execFileSync('npm', ['ls', '--omit=dev', '--all', '--json'], { cwd: root, encoding: 'utf8' })) as {
      dependencies?: Record<string, unknown>;
    };
    expect(Object.keys(tree.dependencies ?? {}).sort()).toEqual(['electron-log', 'serialport']);
    const names = new Set<string>();
    // Walks the nested tree and gathers names at any depth. The direct dependencies are compared
    // exactly above, but a banned package could still arrive through one of them. The set absorbs
    // packages that appear more than once.
    const collect = (deps: Record<string, { dependencies?: Record<string, unknown> }> | undefined) => {
      for (const [name, d] of Object.entries(deps ?? {})) {
        names.add(name);
        collect(d.dependencies as Record<string, { dependencies?: Record<string, unknown> }> | undefined);
      }
    };
    collect(tree.dependencies as Record<string, { dependencies?: Record<string, unknown> }>);
    for (const banned of ['fastify', 'better-sqlite3', 'playwright-core', '@fastify/static', 'electron', 'electron-builder']) {
      expect([banned, names.has(banned)]).toEqual([banned, false]);
    }
  });
});
