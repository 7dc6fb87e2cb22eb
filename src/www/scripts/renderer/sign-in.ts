// The two account service requests of the start page: the sign-in and the status check.
import { StoreKey, ToShell, type BoxRequest } from '../../../shared/channels';
import { pageApi, sendToShell } from '../page-api';
import { api, create_api_token, cryptoPick, type RequestSource } from './api-token';
import { postToService, statusOf, textOf, type ServiceAnswer } from './service-answer';
import { clearStore, readKey } from './local-store';

export const SignInText = {
  registered: 'Your device registered successfully, please click on Ok button to start Kestrova App.',
  invalid: 'Invalid username and password',
  failed: 'Incorrect username or password',
  /** A "406" without a message of its own. */
  withdrawn: 'This device is no longer registered with the master account.',
} as const;

/** Base address of the account service from the shell's configuration, or "" outside the shell. */
export function accountService(): string {
  const base = pageApi()?.config?.accountService;
  return typeof base === 'string' ? base : '';
}

function source(): RequestSource {
  return { pick: cryptoPick, clock: () => new Date(), macAddress: readKey(StoreKey.macAddress) };
}

/** Only an http(s) address may become the ERP address: the shell loads it in the ERP view. */
function erpAddressOf(answer: ServiceAnswer): string | undefined {
  const data = answer.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const url = (data as Record<string, unknown>).domain_url;
  if (typeof url !== 'string') return undefined;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Clears the store, reloads the start page, then shows the message over it. */
function withdraw(msg: string): void {
  void clearStore();
  sendToShell(ToShell.returnToStart, 'test');
  sendToShell(ToShell.errorBox, { msg } satisfies BoxRequest);
}

export function handleSignInAnswer(userName: string, answer: ServiceAnswer): void {
  switch (statusOf(answer)) {
    case '200': {
      const url = erpAddressOf(answer);
      if (url === undefined) return;
      sendToShell(ToShell.masterUser, userName);
      sendToShell(ToShell.confirmBox, { msg: SignInText.registered, confirmbox: 'rgister', url } satisfies BoxRequest);
      return;
    }
    case '406':
      return withdraw(textOf(answer.msg) ?? SignInText.withdrawn);
    case '401':
    case '403':
      return withdraw(SignInText.invalid);
    default:
      sendToShell(ToShell.errorBox, { msg: SignInText.failed } satisfies BoxRequest);
  }
}

export async function signIn(userName: string, password: string): Promise<void> {
  const base = accountService();
  if (!base) return;
  const answer = await postToService(`${base}api/v2/`, api(userName, password, source()));
  if (answer) handleSignInAnswer(userName, answer);
}

/** The status check: withdraws the device when the service answers "406". */
export async function getMasterUserStatus(): Promise<void> {
  const user = readKey(StoreKey.masterUser);
  const base = accountService();
  if (!user || !base) return;
  const answer = await postToService(`${base}api/v2/`, create_api_token(user, source()));
  if (answer && statusOf(answer) === '406') withdraw(textOf(answer.msg) ?? SignInText.withdrawn);
}
