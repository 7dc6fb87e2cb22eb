// The Chromium runtime's native message box: a small window page of its own, with the message as
// text and the buttons in the order given. The runtime hands it the box as data and takes the
// index of the pressed button back.
interface BoxData {
  type: 'info' | 'error';
  title: string;
  message: string;
  buttons: string[];
}

const w = window as unknown as { kestrovaBox?: BoxData; __kestrovaBoxAnswer?: (i: number) => void };
const box = w.kestrovaBox;

function answer(i: number): void {
  w.__kestrovaBoxAnswer?.(i);
}

if (box) {
  document.title = box.title;
  document.body.classList.add(box.type === 'error' ? 'box-error' : 'box-info');
  const icon = document.getElementById('box-icon');
  icon?.classList.add('fa-solid', box.type === 'error' ? 'fa-circle-xmark' : 'fa-circle-info');
  const text = document.getElementById('box-message');
  if (text) text.textContent = box.message;
  const row = document.getElementById('box-buttons');
  box.buttons.forEach((label, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.dataset.index = String(i);
    b.addEventListener('click', () => answer(i));
    row?.append(b);
  });
  (row?.querySelector('button') as HTMLButtonElement | null)?.focus();
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') answer(-1);
  });
}
