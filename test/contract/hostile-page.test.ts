// Every runtime against the hostile-page suite. A runtime joins with one line below.
import { beforeAll, vi } from 'vitest';
import { ensureBuilt } from '../support/built';
import { electronShell } from './electron-runtime';
import { describeHostilePages } from './hostile-page';
import { memoryShell } from './memory-runtime';

vi.mock('electron', async () => (await import('../support/fake-electron')).electronModule);

beforeAll(() => ensureBuilt());

describeHostilePages('memory', { givesConfig: false }, memoryShell);
describeHostilePages('electron (recording stand-in)', { givesConfig: true }, electronShell);
