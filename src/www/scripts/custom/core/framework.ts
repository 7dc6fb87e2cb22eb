// The page framework's dialogs and request confirmation, reached by the names it publishes on
// `window` (custom.js is a bundle of its own and shares no module with it). On a page without the
// framework there is no dialog: alerts show nothing and a confirmation is never given.

type Action = () => void;

interface Framework {
  alert(message: string, title?: string): void;
  confirm(message: string, title: string, ok: Action, cancel: Action): void;
  zuConfirmRequest(trigger: HTMLElement): boolean;
}

function op<K extends keyof Framework>(name: K): Framework[K] | undefined {
  const fn = (window as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as Framework[K]) : undefined;
}

/** The framework's alert dialog with the message (markup, as the framework shows it). */
export function showAlert(message: string): void {
  op('alert')?.(message);
}

/** The framework's confirm dialog; Cancel, or a page without the framework, does nothing. */
export function askConfirm(message: string, title: string, ok: Action): void {
  op('confirm')?.(message, title, ok, () => undefined);
}

/**
 * The framework's request confirmation for a control: true when the caller may act now, false
 * when the confirm dialog decides (its Ok clicks the control again). Without the framework only a
 * control that asks for no confirmation may act.
 */
export function requestConfirmed(control: HTMLElement): boolean {
  const confirmRequest = op('zuConfirmRequest');
  if (confirmRequest) return confirmRequest(control);
  return control.getAttribute('data-confirm') !== 'yes';
}
