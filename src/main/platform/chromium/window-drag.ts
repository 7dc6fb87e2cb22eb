// A window dragged by its drag area: it follows the pointer, the latest position first when moves
// come faster than the window can follow. A page's event places the pointer by where the page
// thinks its window is, which lags while the window moves (a drag then runs ahead of the
// pointer): where the display can say where the pointer is, that is followed instead.
import type { Bounds } from '../types';
import type { BarEvent } from './title-bar-world';

type DragEvent = Extract<BarEvent, { kind: 'drag' }>;

export function followDrags(
  bounds: () => Promise<Bounds>,
  moveTo: (at: { left: number; top: number }) => Promise<void>,
  pointer: () => Promise<{ x: number; y: number } | null>,
): (e: DragEvent) => void {
  interface Drag {
    x: number;
    y: number;
    from: Promise<Bounds>;
    to: { x: number; y: number } | null;
    moving: boolean;
  }
  let drag: Drag | null = null;
  async function follow(d: Drag): Promise<void> {
    if (d.moving) return;
    d.moving = true;
    try {
      const from = await d.from;
      while (d.to) {
        const said = d.to;
        d.to = null;
        const { x, y } = (await pointer()) ?? said;
        await moveTo({ left: from.x + x - d.x, top: from.y + y - d.y });
      }
    } finally {
      d.moving = false;
    }
  }
  return (e) => {
    if (e.phase === 'start') drag = { x: e.x, y: e.y, from: bounds(), to: null, moving: false };
    else if (drag) {
      drag.to = { x: e.x, y: e.y };
      // A window closed while dragged has nowhere to go; the next move is placed afresh.
      void follow(drag).catch(() => undefined);
      if (e.phase === 'end') drag = null;
    }
  };
}
