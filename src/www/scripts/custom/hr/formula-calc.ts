// Salary-head formulas: a text of salary heads "[SH-CODE]", numbers, the four operators and
// parentheses. The site evaluates them; here they are only read into tokens and checked, never
// evaluated, so a formula of any content costs one pass over its text.

export type Operator = '+' | '-' | '*' | '/';

export type Token =
  | { kind: 'head'; code: string }
  | { kind: 'number'; text: string }
  | { kind: 'operator'; op: Operator }
  | { kind: 'open' }
  | { kind: 'close' }
  /** Anything the formula alphabet lacks, kept so that the check can refuse it. */
  | { kind: 'stray'; text: string };

import { isNumeric } from '../core/numbers-calc';

const operators: readonly string[] = ['+', '-', '*', '/'];
// A number of the formula: digits with a point and an exponent (a sign before it is an operator).
const numberAt = /(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
const headAt = /\[SH-([^[\]]*)\]/y;

function isOperator(ch: string | undefined): ch is Operator {
  return ch !== undefined && operators.includes(ch);
}

export function tokenize(formula: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < formula.length) {
    const ch = formula.charAt(i);
    if (ch.trim() === '') {
      i += 1;
      continue;
    }
    if (isOperator(ch)) tokens.push({ kind: 'operator', op: ch });
    else if (ch === '(') tokens.push({ kind: 'open' });
    else if (ch === ')') tokens.push({ kind: 'close' });
    else {
      headAt.lastIndex = i;
      numberAt.lastIndex = i;
      const head = headAt.exec(formula);
      const num = head ? null : numberAt.exec(formula);
      const found = head ?? num;
      if (head) tokens.push({ kind: 'head', code: head[1] ?? '' });
      else if (num) tokens.push({ kind: 'number', text: num[0] });
      else tokens.push({ kind: 'stray', text: ch });
      i += found ? found[0].length : 1;
      continue;
    }
    i += 1;
  }
  return tokens;
}

/**
 * Whether the formula is a well-formed expression: operands (heads, numbers, parenthesised
 * formulas) joined by single operators, nothing before the first operand or after the last, and
 * every ")" closing an earlier "(". This refuses everything the page's rules call invalid (an
 * operator first or last, "][", ")(", "()", two operators, "(" then an operator, "](", unequal
 * counts of parentheses) and also the malformed texts those rules let through, such as ")+(" or
 * a number written straight after a head.
 */
export function isValidFormula(formula: string): boolean {
  let depth = 0;
  // True where an operand may come next (at the start, after an operator or "(").
  let wantOperand = true;
  let any = false;
  for (const t of tokenize(formula)) {
    any = true;
    switch (t.kind) {
      case 'head':
      case 'number':
        if (!wantOperand) return false;
        wantOperand = false;
        break;
      case 'open':
        if (!wantOperand) return false;
        depth += 1;
        break;
      case 'close':
        if (wantOperand || depth === 0) return false;
        depth -= 1;
        break;
      case 'operator':
        if (wantOperand) return false;
        wantOperand = true;
        break;
      case 'stray':
        return false;
    }
  }
  return any && !wantOperand && depth === 0;
}

/**
 * The text that a chooser value or number puts into the formula: an operator, a parenthesis or a
 * number (sign, exponent and blanks around it allowed) goes in as it is, anything else as a head.
 */
export function formulaToken(value: string): string {
  if (operators.includes(value) || value === '(' || value === ')' || isNumeric(value)) return value;
  return `[SH-${value}]`;
}

/**
 * Where an inserted token goes, given the caret: just after the ")" that closes the group the
 * caret stands in, else at the caret when it stands right after a head, else at the end.
 */
export function insertionPoint(formula: string, caret: number): number {
  const p = Math.max(0, Math.min(caret, formula.length));
  const open = formula.lastIndexOf('(', p - 1);
  const close = formula.indexOf(')', p);
  const distance = close < 0 ? -1 : close - p;
  if (open > 1 && distance > 1) return p + distance + 1;
  if (p > 0 && formula.charAt(p - 1) === ']') return p;
  return formula.length;
}

export function insertIntoFormula(formula: string, caret: number, value: string): string {
  const at = insertionPoint(formula, caret);
  return formula.slice(0, at) + formulaToken(value) + formula.slice(at);
}
