// The support chat of the site's live-chat service. The service's loader `add_chatinline` is the
// site's own page operation: it is called only when the page defines it.

const clickedKey = 'mylivechat_buttonround_tooltip_clicked';
const chatButtonDelayMs = 500;

function startChat(): void {
  const loader = (window as unknown as { add_chatinline?: unknown }).add_chatinline;
  if (typeof loader === 'function') (loader as () => void)();
}

function session(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    // Storage refused (a sandboxed frame): the chat simply does not come back by itself.
    return undefined;
  }
}

export function openChat(): void {
  const button = document.querySelector('.mylivechat_buttonround');
  if (button instanceof HTMLElement) setTimeout(() => button.click(), chatButtonDelayMs);
  else startChat();
}

export function forgetChat(): void {
  session()?.removeItem(clickedKey);
}

/** A chat the user opened earlier in this session comes back on every page. */
export function resumeChat(): void {
  const v = session()?.getItem(clickedKey);
  if (v !== null && v !== undefined && v !== '') startChat();
}
