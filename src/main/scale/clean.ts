// What a weighing machine sends is a reading wrapped in its unit, sign and status marks. The ERP
// page expects the bare figure, and machines in the field have long been fed through exactly these
// four removals, so nothing more clever is done: each takes out only the first occurrence of its
// text, case-sensitively, in this order. Everything else (blanks, line ends) stays.
const removals = ['Kgs', '+', '*', 'S'] as const;

export function cleanReading(chunk: string): string {
  let text = chunk;
  for (const mark of removals) {
    const at = text.indexOf(mark);
    if (at !== -1) text = text.slice(0, at) + text.slice(at + mark.length);
  }
  return text;
}
