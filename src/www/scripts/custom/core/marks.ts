// The ERP forms' field marks: a red border with a red glow for a field in error (optionally also
// `has_error`, which holds the form back at validation), green for a field known good. Clearing
// returns border and shadow to whatever the style sheet gives.

export interface MarkFlag {
  /** Also add or remove `has_error`, the framework's validation mark. */
  hasError: boolean;
}

export function markRed(el: HTMLElement, { hasError }: MarkFlag): void {
  el.style.borderColor = 'red';
  el.style.boxShadow = '0 0 1px 1px red';
  if (hasError) el.classList.add('has_error');
}

export function markGreen(el: HTMLElement): void {
  el.style.borderColor = 'green';
  el.style.boxShadow = '0 0 1px 1px green';
}

export function clearMark(el: HTMLElement, { hasError }: MarkFlag): void {
  el.style.borderColor = '';
  el.style.boxShadow = '';
  if (hasError) el.classList.remove('has_error');
}
