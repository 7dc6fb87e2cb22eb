// Work that runs one step at a time, in the order asked: each step starts once the one before it
// has settled. A step's failure goes to whoever asked for that step; the queue itself goes on.
export type SerialQueue = <T>(step: () => Promise<T>) => Promise<T>;

export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return (step) => {
    const next = tail.then(step, step);
    tail = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  };
}
