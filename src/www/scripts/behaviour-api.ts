// What a page behaviour with a lifecycle is given, as the page framework publishes it under
// `zuBehaviour` (comman/behaviours.ts) and custom.js uses it: the types only, shared by both.

/** What a behaviour takes for one element; all of it is let go when the element goes. */
export interface BehaviourScope {
  /** Ends with the element: pass it as `signal` to addEventListener, or to fetch. */
  readonly signal: AbortSignal;
  listen(target: EventTarget, type: string, listener: (e: Event) => void, capture?: boolean): void;
  every(ms: number, run: () => void): void;
  after(ms: number, run: () => void): void;
}

/** Runs on an element as it appears; what it returns runs when the element goes. */
export type Attach = (element: Element, scope: BehaviourScope) => void | (() => void);
