// Multi-selects: a `select.multi-select` becomes a button with a drop-down list of check boxes
// (the `ms-options-wrap` structure pages style). The select stays the field that is read and
// sent; every tick changes its options and fires its change event.

const texts = {
  placeholder: 'Select options',
  selectedOptions: ' selected',
  selectAll: 'Select All',
  unselectAll: 'Select All',
  noneSelected: 'None Selected',
};
const MAX_NAMES = 10;
const MIN_LIST_HEIGHT = 200;

const made = new WeakSet<HTMLSelectElement>();
let serial = 0;
let outsideBound = false;

function caption(select: HTMLSelectElement): { text: string; title: string } {
  const chosen = [...select.options].filter((o) => o.selected);
  if (chosen.length === 0) return { text: texts.placeholder, title: texts.noneSelected };
  const names = chosen.map((o) => o.text).join(', ');
  if (chosen.length > MAX_NAMES) return { text: `${chosen.length}${texts.selectedOptions}`, title: names };
  return { text: names, title: names };
}

function build(select: HTMLSelectElement): void {
  made.add(select);
  select.classList.add('jqmsLoaded');
  select.style.display = 'none';
  const wrap = document.createElement('div');
  wrap.className = 'ms-options-wrap';
  const button = document.createElement('button');
  button.type = 'button';
  const label = document.createElement('span');
  button.append(label);
  const box = document.createElement('div');
  box.className = 'ms-options checkboxes';
  box.style.minHeight = `${MIN_LIST_HEIGHT}px`;
  box.style.display = 'none';
  const all = document.createElement('a');
  all.href = '#';
  all.className = 'ms-selectall global';
  all.textContent = texts.selectAll;
  const list = document.createElement('ul');
  list.style.columnCount = '1';
  const boxes: HTMLInputElement[] = [];
  for (const option of select.options) {
    const li = document.createElement('li');
    const id = `ms-opt-${++serial}`;
    const lab = document.createElement('label');
    lab.htmlFor = id;
    const tick = document.createElement('input');
    tick.type = 'checkbox';
    tick.id = id;
    tick.value = option.value;
    tick.title = option.text;
    tick.checked = option.selected;
    tick.tabIndex = -1;
    lab.append(tick, option.text);
    li.append(lab);
    if (option.selected) li.classList.add('selected');
    list.append(li);
    boxes.push(tick);
    tick.addEventListener('change', () => {
      option.selected = tick.checked;
      li.classList.toggle('selected', tick.checked);
      refresh();
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
  }
  const refresh = (): void => {
    const c = caption(select);
    label.textContent = c.text;
    button.title = c.title;
    wrap.classList.toggle('ms-has-selections', [...select.options].some((o) => o.selected));
    all.textContent = boxes.every((b) => b.checked) && boxes.length > 0 ? texts.unselectAll : texts.selectAll;
  };
  all.addEventListener('click', (event) => {
    event.preventDefault();
    // A page that locks the list (a single choice made elsewhere) disables the link as well.
    if (all.getAttribute('aria-disabled') === 'true') return;
    const to = !boxes.every((b) => b.checked);
    [...select.options].forEach((o, i) => {
      o.selected = to;
      const tick = boxes[i];
      if (tick) tick.checked = to;
      tick?.closest('li')?.classList.toggle('selected', to);
    });
    refresh();
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
  button.addEventListener('click', () => {
    const open = !wrap.classList.contains('ms-active');
    for (const other of document.querySelectorAll('.ms-options-wrap.ms-active')) close(other);
    if (open) {
      wrap.classList.add('ms-active');
      box.style.display = 'block';
    }
  });
  box.append(all, list);
  wrap.append(button, box);
  select.after(wrap);
  bindKeys(wrap, button, [all, ...boxes]);
  refresh();
}

/**
 * The list by keyboard: Down on the button opens it, Down and Up go through "Select All" and the
 * boxes (Space ticks, Enter too, through the keyboard layer), Escape shuts it on the button.
 */
function bindKeys(wrap: HTMLElement, button: HTMLButtonElement, items: readonly HTMLElement[]): void {
  wrap.addEventListener('keydown', (e) => {
    const open = wrap.classList.contains('ms-active');
    if (e.key === 'Escape' && open) {
      close(wrap);
      button.focus();
      e.preventDefault();
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (!open) {
      if (e.key !== 'ArrowDown' || e.target !== button) return;
      button.click();
    }
    const to = at < 0 ? 0 : Math.max(0, Math.min(items.length - 1, at + (e.key === 'ArrowDown' ? 1 : -1)));
    items[to]?.focus();
    e.preventDefault();
  });
}

function close(wrap: Element): void {
  wrap.classList.remove('ms-active');
  const box = wrap.querySelector<HTMLElement>('.ms-options');
  if (box) box.style.display = 'none';
}

/** Makes every `multi-select` of the page a widget; one already made is left as it is. */
export function renewMultiSelects(): void {
  for (const el of document.querySelectorAll('.multi-select')) {
    if (!(el instanceof HTMLSelectElement) || made.has(el)) continue;
    el.multiple = true;
    build(el);
  }
  if (!outsideBound) {
    outsideBound = true;
    document.addEventListener('click', (event) => {
      const inside = event.target instanceof Element ? event.target.closest('.ms-options-wrap') : null;
      for (const wrap of document.querySelectorAll('.ms-options-wrap.ms-active')) if (wrap !== inside) close(wrap);
    });
  }
}
