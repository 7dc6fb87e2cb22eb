// The search measurements of the autocomplete bench, run in Node and, bundled, in the page.
import { searchList } from '../src/www/scripts/comman/autocomplete-file';
import { indexOf } from '../src/www/scripts/comman/autocomplete-index';
import { farmers, literalSearch, msPerStroke, noFilter, strokes, type Farmer } from './autocomplete-literal';

export interface SearchFigures {
  buildMs: number;
  /** Ours, making every entry (as the baseline does). */
  all: number;
  /** Ours, making the first screenful (as a key stroke does). */
  screen: number;
  literal: number;
  /** The check, made at every stroke, that the list holds the records it was indexed with. */
  check: number;
  /** The check, made when the field gets the focus, of every record's read fields too. */
  fieldCheck: number;
  /** Indexing the list anew after a change. */
  rebuild: number;
}

/** Ours and the baseline must give the same entries for every stroke. */
function sameAnswers(list: readonly Farmer[]): void {
  for (const s of strokes) {
    const answer = searchList(list, s, noFilter);
    answer.count();
    if (JSON.stringify(answer.made()) !== JSON.stringify(literalSearch(list, s, noFilter))) throw new Error(`answers differ for ${JSON.stringify(s)}`);
  }
}

/** Median of `runs` timings of `run`, after `before` each time (not timed). */
function median(runs: number, run: () => unknown, before: () => void = () => undefined): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    before();
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)] as number;
}

function repeat(n: number, run: () => unknown): void {
  for (let i = 0; i < n; i++) run();
}

// Successive strokes differ and a list keeps only its last few answers, so every stroke timed is
// a search of its own.
export function measureSearch(size: number): SearchFigures {
  const list = farmers(size);
  const t0 = performance.now();
  indexOf(list);
  const buildMs = performance.now() - t0;
  sameAnswers(list);
  const all = msPerStroke((s) => searchList(list, s, noFilter).count());
  const screen = msPerStroke((s) => searchList(list, s, noFilter).entry(23));
  const literal = msPerStroke((s) => literalSearch(list, s, noFilter), 5);
  // Repeated within one timing: the page's clock is coarse.
  const check = median(21, () => repeat(100, () => indexOf(list))) / 100;
  const fieldCheck = median(21, () => repeat(10, () => indexOf(list, 'fields'))) / 10;
  // A record replaced, as the site may do between strokes: the next use indexes the list anew.
  const rebuild = median(7, () => indexOf(list), () => {
    list[1] = { ...(list[1] as Farmer) };
  });
  return { buildMs, all, screen, literal, check, fieldCheck, rebuild };
}
