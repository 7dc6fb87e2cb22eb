// Every runtime against the one Platform contract. A runtime joins with one line below.
import { beforeAll, vi } from 'vitest';
import { ensureBuilt } from '../support/built';
import { chromiumRuntime } from './chromium-runtime';
import { electronRuntime } from './electron-runtime';
import { memoryRuntime } from './memory-runtime';
import { describePlatformContract } from './platform-contract';

vi.mock('electron', async () => (await import('../support/fake-electron')).electronModule);

beforeAll(() => ensureBuilt());

// With servesFiles false the local-file tests are skipped, which is why this driver needs no
// fetchLocal.
describePlatformContract('memory', { servesFiles: false }, memoryRuntime);
describePlatformContract('electron (recording stand-in)', { servesFiles: true }, electronRuntime);
describePlatformContract('chromium', { servesFiles: true }, chromiumRuntime);
