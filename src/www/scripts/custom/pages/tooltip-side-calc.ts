// Which way a chart tooltip opens in a table row: in the last six cells, to the left.

export type TooltipSide = 'arrow_left' | 'arrow_right';

/** `cells` is the number of cells in the row, `index` the tooltip's cell, counted from 0. */
export function tooltipSide(cells: number, index: number): TooltipSide {
  return index > cells - 7 ? 'arrow_left' : 'arrow_right';
}
