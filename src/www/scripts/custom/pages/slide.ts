// Opening and shutting an element by its height over a given time (Web Animations), the end
// state kept: shut elements end hidden. A new slide drops the one still running.

export function slide(el: HTMLElement, to: 'down' | 'up', ms: number): void {
  for (const a of el.getAnimations()) a.cancel();
  if (to === 'down') {
    el.style.display = '';
    if (getComputedStyle(el).display === 'none') el.style.display = 'block';
  } else if (getComputedStyle(el).display === 'none') {
    return;
  }
  const h = `${el.scrollHeight}px`;
  el.style.overflow = 'hidden';
  const anim = el.animate(to === 'down' ? [{ height: '0px' }, { height: h }] : [{ height: h }, { height: '0px' }], { duration: ms, easing: 'ease-in-out' });
  anim.addEventListener('cancel', () => (el.style.overflow = ''));
  anim.finished.then(
    () => {
      el.style.overflow = '';
      if (to === 'up') el.style.display = 'none';
    },
    () => undefined,
  );
}
