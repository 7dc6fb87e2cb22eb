// "Terms & Conditions": fetch the terms from the account service and hand them, Base64-encoded,
// to the shell, which stores them under `privacy` and then opens the terms window.
import { ToShell } from '../../../shared/channels';
import { pageApi, sendToShell } from '../page-api';
import { postToService, statusOf, textOf } from './service-answer';
import { accountService } from './sign-in';
import { base64OfUtf8 } from './text-codec';

/** Shown when a failure answer carries no message of its own. */
export const TERMS_UNAVAILABLE = 'The terms and conditions could not be loaded. Please try again later.';

export async function requestTerms(): Promise<void> {
  const base = accountService();
  const token = pageApi()?.config?.termsToken;
  if (!base || typeof token !== 'string') return;
  const answer = await postToService(`${base}api/v3_terms/`, [['api_token', token]]);
  if (!answer) return;
  // "200" carries the terms, anything else the service's message; both are shown as they are.
  const text = textOf(answer.msg) ?? (statusOf(answer) === '200' ? '' : TERMS_UNAVAILABLE);
  sendToShell(ToShell.termsWindow, base64OfUtf8(text || TERMS_UNAVAILABLE));
}
