/*
 * Checks the framework's modal alerts and confirms and its draggable pop-ups in a real browser:
 * their structure, focus, closing, headings, placement and behaviour when arguments are left out.
 * Tests open a fresh page from one shared harness and call the framework's functions as globals of
 * the page, typed through Fw. Results are gathered inside the page as plain data, because DOM
 * nodes cannot be returned from evaluate, and compared outside. Where opening, clicking and
 * reading happen in one evaluate call, the effect must be there synchronously.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, pageErrors, type Fw, type Harness } from './framework-page';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the start failed, h is still undefined, and the optional call keeps that first error visible.
afterAll(() => h?.close());

const content = `<div id="content"><input id="a" tabindex="1"></div>`;

describe('alert and confirm', () => {
  it('builds a confirm dialog inside one wrapper that carries its id, focus on "Ok"', async () => {
    const page = await h.open(content);
    const got = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      fw.confirm('<b>Delete</b> the row?', 'Confirm:');
      const dialog = document.querySelector('dialog.zu-dialog') as HTMLDialogElement;
      const box = dialog.firstElementChild as HTMLElement;
      // The :modal test goes further than open: it holds for a dialog opened with showModal() but
      // not for one opened with show(). checkVisibility tells what is displayed, so the close mark
      // may be in the markup and still count as not shown.
      return {
        open: dialog.open,
        modal: dialog.matches(':modal'),
        wrapperId: box.className === 'info-box-content' && box.id === fw.zu_confirm_id && dialog.children.length === 1,
        idShape: /^[0-9a-z]{6,12}$/.test(fw.zu_confirm_id),
        parts: [...box.children].map((c) => c.className),
        title: (box.querySelector('.zu-dialog-title') as HTMLElement).checkVisibility(),
        titleText: box.querySelector('.zu-dialog-title')?.textContent,
        closeMarkShown: (box.querySelector('.zu-dialog-close') as HTMLElement).checkVisibility(),
        message: box.querySelector('.zu-dialog-content')?.innerHTML,
        buttons: [...box.querySelectorAll('.zu-dialog-buttons button')].map((b) => [b.textContent, b.getAttribute('tabindex')]),
        focused: document.activeElement?.textContent,
        width: dialog.getBoundingClientRect().width,
      };
    });
    // The caller's message is kept as markup, the b element included. Width is the rendered width
    // in pixels, so this also depends on the stylesheet being loaded.
    expect(got).toEqual({
      open: true,
      modal: true,
      wrapperId: true,
      idShape: true,
      parts: ['zu-dialog-titlebar', 'zu-dialog-content', 'zu-dialog-buttons'],
      title: true,
      titleText: 'Confirm:',
      closeMarkShown: false,
      message: '<b>Delete</b> the row?',
      buttons: [
        ['Ok', '1'],
        ['Cancel', '2'],
      ],
      focused: 'Ok',
      width: 400,
    });
  });

  it('runs an action only after its dialog is gone; an empty action only closes', async () => {
    const page = await h.open(content);
    const got = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      const seen: string[] = [];
      // Finds a button by its label and clicks it within the page, so the action has run by the
      // time the next statement reads the result.
      const click = (text: string): void =>
        [...document.querySelectorAll<HTMLElement>('dialog button')].find((b) => b.textContent === text)?.click();
      // The action records how many dialogs exist while it runs. "ok:0" shows that the dialog was
      // removed first; a later removal would give "ok:1". The Cancel case below is measured in the
      // same way.
      fw.confirm('Save?', 'Confirm:', () => seen.push(`ok:${document.querySelectorAll('dialog').length}`), () => seen.push('cancel'));
      click('Ok');
      fw.confirm('Save?', 'Confirm:', () => seen.push('ok'), () => seen.push(`cancel:${document.querySelectorAll('dialog').length}`));
      click('Cancel');
      // An empty string stands for "no action". Cancel then closes the dialog and adds nothing to
      // seen.
      fw.confirm('Save?', 'Confirm:', () => seen.push('ok'), '');
      click('Cancel');
      // an action may open the next dialog
      fw.confirm('First?', 'Confirm:', () => fw.alert('<div class="sucess">Saved</div>'));
      // The action opens an alert from within the confirm's own Ok. It survives because the
      // confirm was removed beforehand; closing afterwards could take the new dialog away with it.
      click('Ok');
      seen.push(document.querySelector('dialog h3')?.textContent ?? 'none');
      return seen;
    });
    expect(got).toEqual(['ok:0', 'cancel:0', 'Success']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('lets an alert replace an open confirm without running its actions', async () => {
    const page = await h.open(content);
    const got = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      const seen: string[] = [];
      fw.confirm('Save?', 'Confirm:', () => seen.push('ok'), () => seen.push('cancel'));
      // The confirm is still open at this point. The alert takes its place, so one dialog is left,
      // and its wrapper carries the alert's id.
      fw.alert('Stop', 'Title', 'error_list');
      const dialogs = document.querySelectorAll('dialog');
      return { seen, count: dialogs.length, alertId: fw.zu_alert_id, wrapper: dialogs[0]?.querySelector('.info-box-content')?.id };
    });
    // Being replaced counts neither as Ok nor as Cancel, so a caller waiting for one of its two
    // actions hears nothing.
    expect(got.seen).toEqual([]);
    expect(got.count).toBe(1);
    expect(got.wrapper).toBe(got.alertId);
  });

  it('closes on Escape without running either action', async () => {
    const page = await h.open(content);
    await page.evaluate(() => {
      // The record is kept on window because the key is pressed from outside, between two evaluate
      // calls, and a local variable would be gone by then.
      const fw = window as unknown as Fw & { seen: string[] };
      fw.seen = [];
      fw.confirm('Save?', 'Confirm:', () => fw.seen.push('ok'), () => fw.seen.push('cancel'));
    });
    // Has to be a real key press: the browser's own closing of a modal dialog does not answer to
    // an event dispatched by script.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('dialog').length === 0);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
  });

  // Columns after the title are the message, the heading's class, its icon and its word. The kind
  // comes from the message's top-level elements: a sucess block inside a div is not found and the
  // heading falls back to Error, and notify wins when both are present.
  it.each([
    ['plain text', 'Something failed', 'error', 'fa-times-circle', 'Error'],
    ['a top-level sucess block', '<div class="sucess">Saved</div>', 'sucess', 'fa-check-circle', 'Success'],
    ['a top-level notify block', '<p class="notify">New entry</p>', 'notify', 'fa-bell', 'Notification'],
    ['both, notify wins', '<p class="sucess">a</p><p class="notify">b</p>', 'notify', 'fa-bell', 'Notification'],
    ['a nested sucess block', '<div><span class="sucess">Saved</span></div>', 'error', 'fa-times-circle', 'Error'],
  ])('heads an alert with %s', async (_case, message, kind, icon, word) => {
    const page = await h.open(content);
    const got = await page.evaluate((m) => {
      (window as unknown as Fw).alert(m, 'A title that never shows');
      const bar = document.querySelector('dialog .zu-dialog-titlebar') as HTMLElement;
      const heading = bar.querySelector('h3') as HTMLElement;
      // innerText leaves out text that is not displayed, so the comparison covers what the title
      // bar visibly says. The title passed to alert must not turn up in it.
      return {
        cls: heading.className,
        icon: heading.querySelector('i.msg_icon')?.className,
        text: bar.innerText.trim(),
        focused: document.activeElement?.textContent,
        iconFont: getComputedStyle(heading.querySelector('i') as HTMLElement, '::before').fontFamily,
      };
    }, message);
    expect(got.cls).toBe(`icon txt-bold ${kind}`);
    expect(got.icon).toBe(`msg_icon fa-solid ${icon}`);
    expect(got.text).toBe(word);
    expect(got.focused).toBe('Ok');
    // The icon is drawn by a pseudo-element, so its font is read from ::before. This shows that
    // the icon stylesheet applies, which the class names alone would not.
    expect(got.iconFont).toMatch(/Font Awesome/);
  });

  it('focuses an input of the message before "Ok"', async () => {
    const page = await h.open(content);
    const focused = await page.evaluate(() => {
      // The link comes first and could take the focus too. Expecting the input shows that form
      // fields are preferred over both the link and the Ok button.
      (window as unknown as Fw).alert('<a href="#x">help</a> Reason: <input id="why">');
      return document.activeElement?.id;
    });
    expect(focused).toBe('why');
  });
});

async function popupTop(page: Page, scrollY: number): Promise<string> {
  return page.evaluate((y) => {
    // Without the extra height the page might be too short to scroll, and scrollTo would then
    // leave it at the top.
    document.body.style.height = '3000px';
    window.scrollTo(0, y);
    const id = (window as unknown as Fw).popup('<p>Form</p>');
    // Reads the inline style that the framework wrote, not a measured position, so the expected
    // values are exact strings such as "50px".
    return (document.getElementById(id) as HTMLElement).style.top;
  }, scrollY);
}

describe('pop-ups', () => {
  it('build their structure, with and without help text', async () => {
    const page = await h.open(content);
    const got = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      // Two pop-ups are opened in turn and both stay. popup() returns the id of its own element,
      // while zu_popup_id follows the latest one.
      const plain = document.getElementById(fw.popup('<p id="m">Hello</p>')) as HTMLElement;
      const helped = document.getElementById(fw.popup('<p>Form</p>', 'Use <b>codes</b>')) as HTMLElement;
      // Reduces an element to its class name and the same for its children, so two trees compare
      // by nesting and classes, without tags or text.
      const shape = (el: Element): unknown => [el.className, [...el.children].map((c) => shape(c))];
      return {
        last: fw.zu_popup_id === helped.id,
        plainClass: plain.className,
        plainParent: plain.parentElement === document.body,
        plain: shape(plain),
        closeMark: plain.querySelector('.zu-close')?.textContent,
        helped: shape(helped.querySelector('.helpbox') as Element),
        mark: helped.querySelector('.popup_tooltip_icon')?.textContent,
        help: helped.querySelector('.zu_info_box')?.innerHTML,
        z: getComputedStyle(plain).zIndex,
      };
    });
    // An empty string marks an element without a class. Inside zu-popup that is the caller's own
    // paragraph, which sits between the close mark and the help box. The help box is there even
    // without help text, but empty.
    expect(got).toEqual({
      last: true,
      plainClass: 'zu-modal ui-widget-content',
      plainParent: true,
      plain: ['zu-modal ui-widget-content', [['zu-popup', [['zu-close', [['', []]]], ['', []], ['helpbox', []]]]]],
      closeMark: '×',
      helped: [
        'helpbox',
        [['popup_tooltip_box', [['popup_tooltip_icon', []], ['puptooltip_icon_info', [['info-box-content', [['zu_info_box', [['', []]]]]]]]]]],
      ],
      mark: 'i',
      help: 'Use <b>codes</b>',
      z: '99',
    });
  });

  it('run scripts of their content when inserted', async () => {
    const page = await h.open(content);
    const ran = await page.evaluate(() => {
      // Script elements set through innerHTML do not run by themselves, so popup() has to see to
      // it. The script looks up its neighbour, and "inside" shows that the content was in the
      // document before the script ran.
      (window as unknown as Fw).popup('<p id="here">x</p><script>window.ranIn = document.getElementById("here") ? "inside" : "outside"</script>');
      return (window as unknown as { ranIn: string }).ranIn;
    });
    expect(ran).toBe('inside');
  });

  // The placement is not a fixed 50 added to the scroll position: that would give 350px for the
  // second row, not 280px.
  it.each([
    [0, '50px'],
    [300, '280px'],
  ])('are placed by their visible offset (scrolled %i)', async (scrollY, top) => {
    const page = await h.open(content);
    expect(await popupTop(page, scrollY)).toBe(top);
  });

  it('close by their mark; closing one of two empties zu_popup_id', async () => {
    const page = await h.open(content);
    await page.evaluate(() => {
      const fw = window as unknown as Fw;
      fw.popup('<p>first</p>');
      fw.popup('<p>second</p>');
    });
    // the older pop-up lies under the newer one: close it by its own mark, not the top one's
    await page.locator('.zu-modal').first().locator('.zu-close span').dispatchEvent('click');
    // The second pop-up is still open, yet zu_popup_id is empty: it is cleared on closing and does
    // not fall back to the one that remains.
    const got = await page.evaluate(() => [
      [...document.querySelectorAll('.zu-modal')].map((p) => p.textContent?.includes('second')),
      (window as unknown as Fw).zu_popup_id,
    ]);
    expect(got).toEqual([[true], '']);
  });

  it('drag by the pointer, above the others, but not from form controls', async () => {
    const page = await h.open(content);
    const [first, second] = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      return [fw.popup('<p>one</p><input id="f1">'), fw.popup('<p class="grip">two</p><input id="f2">')];
    });
    // An attribute selector accepts any id, whereas the # form is invalid for one that begins with
    // a digit.
    const box = async (id: string) => (await page.locator(`[id="${id}"]`).boundingBox())!;
    const before = await box(second);
    const grip = (await page.locator('.grip').boundingBox())!;
    await page.mouse.move(grip.x + 5, grip.y + 5);
    await page.mouse.down();
    // Pressed at 5,5 within the paragraph and moved to 45,65, which makes a drag of 40 across and
    // 60 down. The steps produce several move events, as a hand would.
    await page.mouse.move(grip.x + 45, grip.y + 65, { steps: 4 });
    // Read while the button is still down, because the grabbing cursor is gone after the release.
    const during = await page.evaluate(([a, b]) => [a, b].map((id) => { const s = (document.getElementById(id as string) as HTMLElement).style; return [s.zIndex, s.cursor]; }), [first, second]);
    await page.mouse.up();
    const after = await box(second);
    const dropped = await page.evaluate((id) => (document.getElementById(id) as HTMLElement).style.cursor, second);
    // The dragged pop-up rises from 99 to 100 and so covers the other, which keeps its level and
    // gets no cursor of its own.
    expect(during).toEqual([['99', ''], ['100', 'grabbing']]);
    expect(dropped).toBe('default');
    expect([after.x - before.x, after.y - before.y]).toEqual([40, 60]);

    // The same gesture started on an input must leave the pop-up where it is, or text in the field
    // could not be selected with the mouse. The movement is horizontal, so comparing x is enough.
    const field = (await page.locator('#f2').boundingBox())!;
    await page.mouse.move(field.x + 5, field.y + 5);
    await page.mouse.down();
    await page.mouse.move(field.x + 100, field.y + 5, { steps: 4 });
    await page.mouse.up();
    expect((await box(second)).x).toBe(after.x);
  });

  it('report their offset from the visible area', async () => {
    // Placed absolutely with a known size, so the expected offsets follow from the scroll position
    // alone.
    const page = await h.open('<div id="probe" style="position:absolute;left:30px;top:500px;width:100px;height:20px"></div>');
    const got = await page.evaluate(() => {
      document.body.style.height = '3000px';
      const el = document.getElementById('probe');
      const fw = window as unknown as Fw;
      const seen = [fw.getViewportOffset(el)];
      window.scrollTo(0, 520);
      seen.push(fw.getViewportOffset(el));
      window.scrollTo(0, 519);
      seen.push(fw.getViewportOffset(el));
      return seen;
    });
    // The box spans 500 to 520. Scrolled by 520 its top is at -20 and its lower edge just touches
    // the visible area, which counts as outside; scrolled by 519 a single pixel remains and it
    // counts as inside.
    expect(got).toEqual([
      { left: 30, top: 500, insideViewport: true },
      { left: 30, top: -20, insideViewport: false },
      { left: 30, top: -19, insideViewport: true },
    ]);
  });
});

describe('operations called without their arguments', () => {
  it('do not throw and leave the page usable', async () => {
    const page = await h.open(content);
    const thrown = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      // The order matters at the end: alert comes after confirm and replaces it, so one dialog is
      // left for the click below.
      const calls: [string, () => unknown][] = [
        ['popup', () => fw.popup()],
        ['getViewportOffset', () => fw.getViewportOffset(undefined)],
        ['set_tab_index', () => fw.set_tab_index('no-such-id')],
        ['zuTabNext', () => fw.zuTabNext(undefined)],
        ['zuTabPrev', () => fw.zuTabPrev(null)],
        ['zuSetFocus', () => fw.zuSetFocus()],
        ['activateInputTab', () => fw.activateInputTab(undefined)],
        ['get_next_tab_index', () => fw.get_next_tab_index(undefined)],
        ['validate', () => fw.validate(undefined)],
        ['desktop_notification', () => fw.desktop_notification()],
        ['confirm', () => fw.confirm()],
        ['alert', () => fw.alert()],
      ];
      const out: string[] = [];
      for (const [name, call] of calls) {
        // Caught one by one, so a call that throws does not keep the later ones from being tried,
        // and the result names each failing function.
        try {
          call();
        } catch (e) {
          out.push(`${name}: ${String(e)}`);
        }
      }
      return out;
    });
    expect(thrown).toEqual([]);
    // A real click needs the button to be visible and reachable, which shows that the page still
    // answers after all these calls.
    await page.click('dialog button:text("Ok")');
    expect(await page.evaluate(() => document.querySelectorAll('dialog').length)).toBe(0);
    // Catches what the try block cannot: errors raised later, in timers or event handlers that the
    // calls left behind.
    expect(pageErrors(page)).toEqual([]);
  });
});
