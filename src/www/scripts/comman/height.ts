// Result panes (`reslt_h`) fill the content area below its fixed parts (`cal_h`), 5 pixels short.

function outerWithMargins(el: Element): number {
  const s = getComputedStyle(el);
  return el.getBoundingClientRect().height + parseFloat(s.marginTop) + parseFloat(s.marginBottom);
}

/** Content plus padding, as the pane's own inner height. */
function innerHeight(el: HTMLElement): number {
  return el.clientHeight;
}

/** Gives `el` the full outer height `total` (margins included). */
function setOuter(el: HTMLElement, total: number): void {
  const s = getComputedStyle(el);
  const margins = parseFloat(s.marginTop) + parseFloat(s.marginBottom);
  const extras =
    s.boxSizing === 'border-box'
      ? 0
      : parseFloat(s.paddingTop) + parseFloat(s.paddingBottom) + parseFloat(s.borderTopWidth) + parseFloat(s.borderBottomWidth);
  el.style.height = `${Math.max(0, total - margins - extras)}px`;
}

export function set_height(trigger?: unknown): void {
  let sum = 0;
  for (const el of document.querySelectorAll('.cal_h')) sum += outerWithMargins(el);
  let pane: HTMLElement | null;
  if (trigger instanceof Element && trigger.getAttribute('data-popup-dragable') === 'yes') {
    pane = document.querySelector<HTMLElement>('.zu-modal');
    sum += 48;
  } else {
    pane = document.getElementById('content');
  }
  if (!pane) return;
  const height = innerHeight(pane) - (sum + 5);
  for (const el of document.querySelectorAll<HTMLElement>('.reslt_h')) setOuter(el, height);
}
