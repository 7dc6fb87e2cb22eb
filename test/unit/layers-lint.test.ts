// The layers of src/ and the areas of custom/ are kept by lint: each crossing below, in each
// direction, must fail, and the imports each layer does make must pass.
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Serves both as the working directory from which ESLint finds its configuration and as the base
 * that makes the table's relative paths absolute.
 */
const root = path.resolve(__dirname, '../..');
let eslint: ESLint;
// One instance is built before the tests and shared by them, so the configuration need not be
// loaded anew for each row.
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/**
 * The snippets are bare imports that other rules may well object to, so only messages from these
 * three rules count. A boundary enforced through another rule has to be added here, or its
 * messages are dropped.
 */
const boundaryRules = new Set(['kestrova/layers', 'no-restricted-imports', 'no-restricted-syntax']);

/**
 * The code is linted as though it stood at the given path, and the file need not exist: the path
 * alone decides which layer's rules apply. That is how a row can test 'src/new-folder/a.ts', a
 * folder belonging to no layer. Messages without a rule id, such as parse errors, are left out of
 * the result.
 */
async function layerFaults(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId !== null && boundaryRules.has(m.ruleId)).map((m) => m.message);
}

// [importing file, import statement]
const crossings: [string, string][] = [
  ['src/main/hub.ts', "import './platform/chromium/index';"],
  ['src/main/platform/chromium/views.ts', "import '../../hub';"],
  ['src/main/shell.ts', "import './platform/electron';"],
  ['src/main/platform/electron.ts', "import '../shell';"],
  ['src/main/platform/chromium/views.ts', "import '../electron-files';"],
  ['src/main/platform/electron.ts', "import './chromium/launch';"],
  ['src/main/platform/electron-window.ts', "import '../shell';"],
  ['src/main/platform/navigation.ts', "import './chromium/launch';"],
  ['src/main/platform/types.ts', "import '../common/addresses';"],
  ['src/main/common/addresses.ts', "import '../hub';"],
  ['src/main/common/addresses.ts', "import '../platform/types';"],
  ['src/shared/channels.ts', "import '../main/common/addresses';"],
  ['src/shared/channels.ts', "import '../www/scripts/page-api';"],
  ['src/www/scripts/comman/output.ts', "import '../../../main/common/addresses';"],
  ['src/main/hub.ts', "import '../www/scripts/comman/query';"],
  ['src/www/scripts/custom/bridge.ts', "import '../comman/query';"],
  ['src/www/scripts/comman/output.ts', "import '../custom/core/numbers-calc';"],
  ['src/www/scripts/renderer/title-bar.ts', "import '../comman/dom';"],
  ['src/www/scripts/page-api.ts', "import './renderer/local-store';"],
  ['src/preload/erp.ts', "import '../main/hub';"],
  ['src/main/hub.ts', "import '../preload/expose';"],
  ['src/main/shell.ts', "import '../../test/support/wait';"],
  ['src/main/platform/chromium/index.ts', "export * from '../../../../test/support/chromium';"],
  ['src/www/scripts/comman/output.ts', "import '../../../../servers/erp/server';"],
  ['src/main/shell.ts', "import 'vitest';"],
  ['src/main/shell.ts', "import type { Page } from 'playwright-core'; export type P = Page;"],
  ['src/main/hub.ts', "import 'electron';"],
  ['src/main/platform/chromium/views.ts', "import 'electron';"],
  ['src/main/platform/electron.ts', "import 'playwright-core';"],
  ['src/www/scripts/comman/output.ts', "import 'node:fs';"],
  ['src/main/shell.ts', "void import('./platform/chromium');"],
  ['src/new-folder/a.ts', 'export const a = 1;'],
  ['src/www/scripts/custom/gst/gst-rules.ts', "import '../milk/weighing-calc';"],
  ['src/www/scripts/custom/milk/milk-rules.ts', "import '../gst/gst-calc';"],
  ['src/www/scripts/custom/core/fields.ts', "import '../gst/gst-calc';"],
  ['src/www/scripts/custom/gst/gst-calc.ts', "import '../core/fields';"],
  ['src/www/scripts/custom/gst/gst-calc.ts', 'export const n = document.title;'],
];

/**
 * A row may hold several imports, and all of them must pass together. Some rows mirror a crossing
 * to show how narrow the permission is: main.ts may load './platform/chromium' dynamically while
 * shell.ts may not, and gst-calc.ts may import '../core/numbers-calc' but not '../core/fields'.
 */
const allowed: [string, string][] = [
  ['src/main/hub.ts', "import './platform/types'; import './common/rate-limit'; import '../shared/channels'; import 'node:path';"],
  ['src/main/main.ts', "void import('./platform/chromium'); void import('./platform/electron');"],
  ['src/main/platform/chromium/views.ts', "import '../types'; import '../local-files'; import '../../common/addresses'; import 'playwright-core';"],
  ['src/main/platform/electron.ts', "import './electron-files'; import './navigation'; import 'electron';"],
  ['src/main/platform/electron-window.ts', "import './electron-contents'; import './close-listeners'; import '../common/serial-queue'; import 'electron';"],
  ['src/www/scripts/custom/bridge.ts', "import '../page-api'; import '../../../shared/channels';"],
  ['src/www/scripts/renderer/api-token.ts', "import '@noble/hashes/sha2.js';"],
  ['src/preload/erp.ts', "import './expose'; import '../shared/channels'; import 'electron';"],
  ['src/www/scripts/custom/gst/gst-rules.ts', "import '../core/fields'; import './gst-calc';"],
  ['src/www/scripts/custom/gst/gst-calc.ts', "import '../core/numbers-calc';"],
];

describe('layers', () => {
  it.each(crossings)('%s: %s fails lint', async (file, code) => {
    // Exactly one message is required, so a crossing caught by two of the rules at once fails as
    // surely as one that nothing catches. Rules added later must not overlap the present ones on
    // these rows.
    expect(await layerFaults(file, code)).toHaveLength(1);
  });

  it.each(allowed)('%s: %s passes', async (file, code) => {
    // Comparing with an empty list instead of a length makes a failure print the messages, which
    // tell which import was refused.
    expect(await layerFaults(file, code)).toEqual([]);
  });
});
