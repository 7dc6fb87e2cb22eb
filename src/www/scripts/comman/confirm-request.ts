// The request confirmation of a trigger whose `data-confirm` is "yes": the framework's confirm
// dialog first, and the trigger's own callback told how it ended.
import { confirm } from './dialogs';
import { attr } from './dom';

/** A page-level function named by an attribute, or nothing. */
function pageFunction(name: string): ((...args: unknown[]) => unknown) | undefined {
  if (name === '') return undefined;
  const fn = (window as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as (...args: unknown[]) => unknown) : undefined;
}

function askFirst(trigger: HTMLElement, afterOk?: () => void): void {
  trigger.setAttribute('dailog', 'open');
  const callback = pageFunction(attr(trigger, 'data-callback'));
  confirm(
    attr(trigger, 'data-confirmmessage'),
    'Confirm:',
    () => {
      trigger.setAttribute('dailog', 'closed');
      trigger.click();
      callback?.(trigger, 'ok');
      afterOk?.();
    },
    () => {
      trigger.setAttribute('dailog', '');
      callback?.(trigger, 'cancle');
    },
  );
}

/**
 * The first click opens the confirm dialog and yields false; Ok clicks the trigger again, which
 * then yields true. The page behaviours share this step through `zuConfirmRequest` (their row
 * deletions ask the same way).
 */
export function confirmRequest(trigger: HTMLElement, afterOk?: () => void): boolean {
  if (attr(trigger, 'data-confirm') === 'yes' && attr(trigger, 'dailog') !== 'closed') {
    askFirst(trigger, afterOk);
    return false;
  }
  trigger.setAttribute('dailog', '');
  return true;
}
