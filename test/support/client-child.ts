// The whole client in a process of its own, for tests that end it the hard way. "save": it reads
// the stored port (printing "HAD <port>"), then saves the port named on its command line in the
// settings window and, the given milliseconds after "Saved successfully!" shows, kills its
// browser and itself with SIGKILL, as a crash or a power cut would. "throw": the shell's crash
// handler is in place as the entry installs it, and an error nothing catches is thrown.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { crashHandler } from '../../src/main/crash';
import { ToShell } from '../../src/shared/channels';
import { startClient, startPageOf } from './client';
import { until } from './wait';

const [mode, dataDir, port, delay] = process.argv.slice(2) as ['save' | 'throw', string, string, string];

/** The browser's processes: each names this client's own profile folder. */
function browserPids(): number[] {
  const profile = path.join(dataDir, 'chromium-profile');
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(profile)) pids.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

async function main(): Promise<void> {
  const client = await startClient({ dataDir, extraPorts: [`${port}=Kill test port`] });
  if (!client) throw new Error('another client holds the lock');
  if (mode === 'throw') {
    const crashed = crashHandler({ log: client.log, quit: () => client.quit(), exit: (code) => process.exit(code) });
    process.on('uncaughtException', crashed);
    console.log(`BROWSER ${browserPids().join(' ')}`);
    setTimeout(() => {
      throw new Error('a fault nothing catches');
    }, 100);
    return;
  }
  const start = await startPageOf(client);
  console.log(`HAD ${(await client.shell.store.read('myport')) ?? ''}`);
  await start.evaluate((ch) => window.kestrova!.send(ch), ToShell.settingsWindow);
  const settings = await until(() => client.childWindow('settings'), (w) => w !== null, 'the settings window');
  const page = client.platform.pageOf(settings!)!;
  await page.waitForLoadState('load');
  await page.getByText('Weight Machine Devices').click();
  await page.getByLabel('Kill test port').check();
  await page.locator('.selectbtn', { hasText: 'Save' }).click();
  await page.waitForFunction(() => document.querySelector('#settings-box[open]')?.textContent?.includes('Saved successfully!'), undefined, { polling: 'raf' });
  const pids = browserPids();
  setTimeout(() => {
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already ended with the browser.
      }
    }
    process.kill(process.pid, 'SIGKILL');
  }, Number(delay));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : String(e));
  process.exit(1);
});
