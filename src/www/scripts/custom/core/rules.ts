// How an area of the ERP page behaviours binds its rules. Each area exports its rules as a list,
// in the order that one event matching several of them must run them; the bundle's entry binds
// the areas' lists once, on `container`, so markup inserted later is covered. A rule holds no
// element (it finds its field from each event), so replaced content leaves nothing to undo; what
// does hold something per element is a behaviour (behaviours.ts).
//
// The listeners sit in the capture phase of `container`. The page framework binds its own
// re-validation of `has_error` fields on `container` in the bubble phase (and before us, at
// DOMContentLoaded), so capturing is what makes a typed key or a scale reading run the page's
// rules first and the re-validation see their result, whatever the load order of the bundles.

// mouseenter and mouseleave do not bubble, but a capturing listener on an ancestor still gets them.
export type RuleEvent = 'keyup' | 'keydown' | 'beforeinput' | 'change' | 'focusout' | 'focusin' | 'click' | 'mouseenter' | 'mouseleave';

export interface Rule {
  readonly on: RuleEvent;
  /** CSS selector of the fields it applies to; the nearest match from the event target runs. */
  readonly match: string;
  readonly run: (el: HTMLElement, event: Event) => void;
  /**
   * Also in the framework's pop-ups: they are appended to the page body, outside `container`,
   * so such a rule listens on the document and takes fields inside `container` or a pop-up.
   */
  readonly popups?: boolean;
}

/** A rule with the event's own type in the handler (`KeyboardEvent` for key rules, …). */
export function rule<K extends RuleEvent>(
  on: K,
  match: string,
  run: (el: HTMLElement, event: HTMLElementEventMap[K]) => void,
): Rule {
  return { on, match, run: (el, event) => run(el, event as HTMLElementEventMap[K]) };
}

/** `rule` for fields that may also stand in a pop-up of the framework. */
export function popupRule<K extends RuleEvent>(
  on: K,
  match: string,
  run: (el: HTMLElement, event: HTMLElementEventMap[K]) => void,
): Rule {
  return { ...rule(on, match, run), popups: true };
}

const popupSelector = '.zu-modal';

/** Binds the rules on `root`, in list order; nothing outside `root` triggers. */
export function bindRules(root: HTMLElement, rules: readonly Rule[]): void {
  for (const r of rules) {
    const inScope = (hit: Element): boolean => root.contains(hit) || (r.popups === true && hit.closest(popupSelector) !== null);
    (r.popups ? document : root).addEventListener(
      r.on,
      (event) => {
        const target = event.target;
        if (!(target instanceof Element)) return;
        const hit = target.closest(r.match);
        if (hit instanceof HTMLElement && inScope(hit)) r.run(hit, event);
      },
      { capture: true },
    );
  }
}

/** Clicks every element of the class in the page: the request links the framework sends by. */
export function clickAll(cls: string): void {
  for (const el of Array.from(document.getElementsByClassName(cls))) if (el instanceof HTMLElement) el.click();
}
