// A view's site thinks its frame is the whole window, so its forms aimed at the top (or parent)
// window must submit in that frame, as they would in a window of their own. The host's route guard
// cannot carry such a submission over once it reaches the top frame: re-sending the body there
// loses the bytes of files picked from disk and the request's Origin (measured), so the guard drops
// it, and this script retargets the form to its own frame before the browser decides where it goes.
// It runs in the site's own world and grants nothing: it is a convenience, the guard stays the
// boundary.
import type { Page } from 'playwright-core';

export async function keepFormsInFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // In the view's own frame, whose parent is the host page, `_top` and `_parent` both name the
    // host, and `_self` is what the site means by them; in a frame of the site's page, `_top` is
    // the view's frame, its `_parent`. Deeper frames are left to the guard.
    function inFrame(w: Window | null, aimed: string): string | null {
      const k = aimed.toLowerCase();
      if (w === null || w.parent === w) return null;
      if (w.parent === w.top) return k === '_top' || k === '_parent' ? '_self' : null;
      return w.parent.parent === w.top && k === '_top' ? '_parent' : null;
    }

    /** Points the submission at the form's own frame; hands back how to put the page's markup back. */
    function retarget(form: HTMLFormElement, submitter: HTMLElement | null): (() => void) | null {
      const doc = form.ownerDocument;
      // The browser's order: the submitter's formtarget, the form's target, the document's base.
      const el: Element = submitter?.hasAttribute('formtarget') ? submitter : form;
      const attr = el === form ? 'target' : 'formtarget';
      const had = el.getAttribute(attr);
      const to = inFrame(doc.defaultView, had ?? doc.querySelector('base[target]')?.getAttribute('target') ?? '');
      if (to === null) return null;
      el.setAttribute(attr, to);
      return () => {
        if (el.getAttribute(attr) !== to) return;
        if (had === null) el.removeAttribute(attr);
        else el.setAttribute(attr, had);
      };
    }

    // A submission by the user or by requestSubmit(): the browser reads the target right after the
    // submit event, in the same task, so the markup is put back in the next one. Capturing at the
    // window, this listener runs before any of the page's own.
    window.addEventListener(
      'submit',
      (e) => {
        if (!e.isTrusted || !(e.target instanceof HTMLFormElement)) return;
        const undo = retarget(e.target, e.submitter);
        if (undo) setTimeout(undo, 0);
      },
      true,
    );

    // form.submit() fires no submit event; it reads the target before it returns.
    const nativeSubmit = HTMLFormElement.prototype.submit;
    HTMLFormElement.prototype.submit = function submit(this: HTMLFormElement) {
      const undo = retarget(this, null);
      try {
        nativeSubmit.call(this);
      } finally {
        undo?.();
      }
    };
  });
}
