// `npm start`: the reference ERP site and account service on 127.0.0.1 with the demo account,
// then the client itself (dist/main/main.js) pointed at them. Stopping the client stops them.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { keptDemoPassword } from './account/demo-password';
import { seedDemoAccount, startAccountServer } from './account/server';
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_TERMS_TOKEN } from './account/settings';
import type { RunningServer } from './dev';
import { startErpServer } from './erp/server';
import { startSimulatedScale, type SimulatedScale } from './simulated-scale';

/**
 * Two levels up from the folder this module runs in. The client and the scale simulator are both
 * found under `dist` from here, so moving the module to another depth breaks those paths.
 */
const root = path.resolve(__dirname, '../..');
const host = '127.0.0.1';

/**
 * An unset variable gives the fallback. Text such as "abc" becomes NaN and "80.5" is no integer,
 * so both throw; an empty string becomes 0 and passes.
 */
function port(name: string, fallback: number): number {
  const v = process.env[name];
  const n = v === undefined ? fallback : Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name}: not a port number: ${v}`);
  return n;
}

function inUse(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'EADDRINUSE';
}

async function main(): Promise<void> {
  const dataDir = process.env.KESTROVA_SERVERS_DATA ?? path.join(root, '.data');
  const erpPort = port('KESTROVA_ERP_PORT', 8720);
  const accountPort = port('KESTROVA_ACCOUNT_PORT', 8710);
  // Holds just the servers this process started, so `stop` leaves those of another `npm start`
  // alone.
  const running: RunningServer[] = [];
  // Built from the configured port, for the case where the ports are taken and no server reports
  // its own address.
  let accountUrl = `http://${host}:${accountPort}/`;
  try {
    // The ERP site starts first because the account service and the demo account both need its
    // address.
    const erp = await startErpServer({ host, port: erpPort, dataDir: path.join(dataDir, 'erp') });
    running.push(erp);
    const account = await startAccountServer({
      host,
      port: accountPort,
      dataDir: path.join(dataDir, 'account'),
      erpUrl: erp.url,
      termsToken: DEFAULT_TERMS_TOKEN,
      allowedOrigins: [...DEFAULT_ALLOWED_ORIGINS],
    });
    running.push(account);
    accountUrl = account.url;
    const password = await keptDemoPassword(path.join(dataDir, 'account', 'demo-password'));
    const demo = await seedDemoAccount({ dataDir: path.join(dataDir, 'account'), erpUrl: erp.url, password });
    console.log(`ERP site:         ${erp.url}`);
    console.log(`Account service:  ${account.url}`);
    console.log(`Demo account:     user name "${demo.userName}", password "${demo.password}"`);
  } catch (e) {
    // Any other failure goes on to the handler at the bottom, which ends the process with code 1.
    if (!inUse(e)) throw e;
    // Another `npm start` already serves them; the client below will find that one running too.
    console.log(`The reference servers are already running (port in use); using them.`);
  }

  // A copy, so this process keeps its own environment. `??=` leaves an address that the caller has
  // already set.
  const env = { ...process.env };
  env.KESTROVA_ACCOUNT_SERVICE ??= accountUrl;
  env.KESTROVA_ACCOUNT_SITE ??= accountUrl;
  let scale: SimulatedScale | null = null;
  if (process.env.KESTROVA_SIMULATED_SCALE === '1') {
    scale = await startSimulatedScale(path.join(dataDir, 'scale'), path.join(root, 'dist/tools/scale-sim.js'));
    const extra = `${scale.port}=Simulated weighing machine`;
    // Entries are separated by commas: a list "a=A" becomes "a=A,<port>=Simulated weighing
    // machine".
    env.KESTROVA_EXTRA_PORTS = env.KESTROVA_EXTRA_PORTS ? `${env.KESTROVA_EXTRA_PORTS},${extra}` : extra;
    console.log(`Simulated scale:  ${scale.port} (choose "Simulated weighing machine" in the settings window)`);
  }
  const client = spawn(process.execPath, [path.join(root, 'dist/main/main.js')], { stdio: 'inherit', env });
  const stop = async (code: number) => {
    scale?.stop();
    // Ending anyway: a server that fails to close goes with the process.
    await Promise.all(running.map((s) => s.close().catch(() => undefined)));
    process.exit(code);
  };
  // `code` is null when a signal ended the client; that counts as 0.
  client.on('exit', (code) => void stop(code ?? 0));
  // Signals are passed to the client, and its exit then runs `stop`. With these listeners in
  // place, Node no longer ends this process on the signal by itself.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => client.kill(sig));
}

main().catch((e: unknown) => {
  console.error(`Kestrova: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
