// The settings page's own modal message box: a native <dialog> with one "Ok" button. It is
// dismissed by "Ok" or Escape; either counts as the user having seen the message.
export function showSettingsBox(text: string): Promise<void> {
  const box = document.getElementById('settings-box');
  const message = document.getElementById('settings-box-text');
  if (!(box instanceof HTMLDialogElement) || !message) return Promise.resolve();
  message.textContent = text;
  return new Promise((resolve) => {
    box.addEventListener('close', () => resolve(), { once: true });
    if (!box.open) box.showModal();
    document.getElementById('settings-box-ok')?.focus();
  });
}
