// Work a page would otherwise do on the clerk's first key, done ahead in the page's idle time.

/** A small piece of idle work; each runs to its end, so it must stay well under a frame. */
export type IdleStep = () => void;

/**
 * In the page's first idle period, asks the plan for its steps (so that even deciding what to do
 * waits until the page is idle), then runs them in order, as many in each idle period as it allows.
 */
export function inIdleTime(plan: () => readonly IdleStep[]): void {
  let steps: readonly IdleStep[] | undefined;
  let next = 0;
  const run = (deadline: IdleDeadline): void => {
    steps ??= plan();
    while (next < steps.length && deadline.timeRemaining() > 0) steps[next++]!();
    if (next < steps.length) requestIdleCallback(run);
  };
  requestIdleCallback(run);
}
