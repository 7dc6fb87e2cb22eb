// Dragging of pop-ups with pointer events. Form controls and `selectable` elements never start a
// drag, so fields inside a pop-up keep working.
const NO_DRAG = '.selectable, input, textarea, button, select, option, label';
/**
 * Weak sets, so an entry here doesn't keep a removed element in memory.
 */
const bound = new WeakSet<HTMLElement>();
const frozen = new WeakSet<HTMLElement>();

/** Switches dragging off for good (full-window panels). */
export function freezeDrag(el: HTMLElement): void {
  frozen.add(el);
}

export function makeDraggable(el: HTMLElement, stack: () => Iterable<HTMLElement>): void {
  // A second call would add a second pointerdown listener; it is ignored, along with its `stack`.
  if (bound.has(el)) return;
  bound.add(el);
  el.addEventListener('pointerdown', (down) => {
    // Read at each press, so freezing also works after binding, though a drag already under way
    // runs on.
    if (frozen.has(el) || down.button !== 0 || !down.isPrimary) return;
    if (down.target instanceof Element && down.target.closest(NO_DRAG)) return;
    down.preventDefault(); // no text selection while dragging
    const startLeft = el.offsetLeft;
    const startTop = el.offsetTop;
    let dragging = false;
    // Capture keeps the moves coming to `el` when the pointer outruns it.
    el.setPointerCapture(down.pointerId);
    const move = (ev: PointerEvent): void => {
      if (ev.pointerId !== down.pointerId) return;
      const dx = ev.clientX - down.clientX;
      const dy = ev.clientY - down.clientY;
      if (!dragging) {
        if (dx === 0 && dy === 0) return;
        dragging = true;
        // `stack` is called as the drag starts, so it can give the current pop-ups; `el` may be
        // among them, hence its 100 comes after.
        for (const other of stack()) other.style.zIndex = '99';
        el.style.zIndex = '100';
      }
      el.style.cursor = 'grabbing';
      // Counted from the press, not the last move: offset 120, pressed at 300, now at 340 gives
      // 160px.
      el.style.left = `${startLeft + dx}px`;
      el.style.top = `${startTop + dy}px`;
    };
    const end = (ev: PointerEvent): void => {
      if (ev.pointerId !== down.pointerId) return;
      // Each press adds its own three listeners, so all go here, on cancel too.
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', end);
      el.removeEventListener('pointercancel', end);
      if (dragging) {
        el.style.zIndex = '100';
        el.style.cursor = 'default';
      }
    };
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
  });
}
