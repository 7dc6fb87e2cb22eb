// Steps on a page, frame, window or DevTools session that the user or the browser may close at
// any moment. Once it is gone the step has nothing left to do, so that failure is dropped on
// purpose; any other failure is written to the log.

/** Whether a failure only says that what the step acted on is gone. */
export function isGone(e: unknown): boolean {
  return e instanceof Error && /\b(closed|detached|crashed)\b/i.test(e.message);
}

/** The catch for such a step: `what` names the step in the log. */
export function unlessGone(log: (line: string) => void, what: string): (e: unknown) => void {
  return (e) => {
    if (!isGone(e)) log(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  };
}
