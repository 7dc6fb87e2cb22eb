// The app's own scheme on Electron: local pages come from kestrova://app, privileged (persistent
// storage for the settings store, a secure context) and read from the built pages' folder rather
// than through file:, which the packaged app's fuses keep unprivileged.
import { protocol } from 'electron';
import { answerLocal } from './local-files';

const APP_SCHEME = 'kestrova';
export const APP_ORIGIN = `${APP_SCHEME}://app`;

/**
 * Sent with every local file, on top of each page's own meta policy: no plug-ins, no <base>
 * rewriting, and no framing of our pages by anyone.
 */
export const LOCAL_CSP = "object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/** The address under which a local page (a path under the built pages) is loaded. */
export const localAddress = (page: string): string => `${APP_ORIGIN}/${page}`;

/** The scheme's privileges: given before the app is ready, or never. */
export function registerAppScheme(): void {
  protocol.registerSchemesAsPrivileged([{ scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
}

/** Once the app is ready: every address under the app's origin is answered from `wwwRoot`. */
export function serveAppScheme(wwwRoot: string): void {
  protocol.handle(APP_SCHEME, async (req) => {
    const a = await answerLocal(wwwRoot, APP_ORIGIN, req.url);
    if (a.status !== 200) return new Response(a.body, { status: a.status });
    return new Response(a.body, { status: 200, headers: { 'content-type': a.contentType, 'content-security-policy': LOCAL_CSP } });
  });
}
