// Every runtime against the hostile-page suite. A runtime joins with one line below.
import { beforeAll, vi } from 'vitest';
import { ensureBuilt } from '../support/built';
import { chromiumShell } from './chromium-runtime';
import { electronShell } from './electron-runtime';
import { describeHostilePages } from './hostile-page';
import { memoryShell } from './memory-runtime';

vi.mock('electron', async () => (await import('../support/fake-electron')).electronModule);

beforeAll(() => ensureBuilt());

// The traits choose which tests run: without `givesConfig` the configuration test is skipped,
// without `posesAnywhere` the one with documents posing as the start page.
describeHostilePages('memory', { givesConfig: false, posesAnywhere: true }, memoryShell);
describeHostilePages('electron (recording stand-in)', { givesConfig: true, posesAnywhere: true }, electronShell);
describeHostilePages('chromium', { givesConfig: false, posesAnywhere: false }, chromiumShell);
