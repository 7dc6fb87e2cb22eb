// The app's own pages, answered by request interception at a fixed app origin, so that their
// storage (the settings store) lives in the profile under an origin of their own. Any page can
// ask for any address here (an ERP page only needs an <img>); the answer comes from the resolver
// every runtime shares, so a malformed address gets 400 or 404 and never throws.
import type { Route } from 'playwright-core';
import { answerLocal } from '../local-files';

export const APP_ORIGIN = 'https://app.kestrova.localhost';

export function localFiles(wwwDir: string): (route: Route) => Promise<void> {
  return async (route) => {
    const a = await answerLocal(wwwDir, APP_ORIGIN, route.request().url());
    const headers = a.status === 200 ? { 'content-type': a.contentType } : undefined;
    // The page that asked may have gone meanwhile, and its request with it: nobody waits for the answer.
    await route.fulfill({ status: a.status, body: a.body, headers }).catch(() => undefined);
  };
}
