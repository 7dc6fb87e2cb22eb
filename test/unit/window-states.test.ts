/*
 * Checks the main window's state machine as plain data: next takes a state and an event and gives
 * either a refusal with its reason, or the new state with an ordered list of effects. No window is
 * opened, since windows are strings here and effects are compared, not carried out. One sample of
 * each state and event feeds a grid of what is taken and refused; tables of single steps then
 * check the resulting state and effects, and the last tests cover going back to an earlier ERP
 * address, the refusals and the small readers of a state.
 */
import { describe, expect, it } from 'vitest';
import { erpAddressOf, next, placedView, windowOf, type MainEvent, type MainState } from '../../src/main/window-states';

const ERP = 'http://127.0.0.1:8720/';
/**
 * Same origin as ERP but deeper, so a test can tell going back to a place from opening the site's
 * first page.
 */
const AT = 'http://127.0.0.1:8720/milk/collection?tanker=4';
/**
 * Differs from ERP in the port alone, which is enough to count as another site when the machine
 * decides whether to go back.
 */
const ELSEWHERE = 'http://127.0.0.1:9999/';
const ACCOUNT = 'http://127.0.0.1:8710/master/forgot';

/**
 * With strings for windows, an event's window is matched by value: 'w1' is the present one, 'w0'
 * an earlier one.
 */
type S = MainState<string>;
type E = MainEvent<string>;

/**
 * The satisfies clause makes the type check fail when a state kind has no sample here, while as
 * const keeps the literal kinds. The grid and the test of the readers both run over these samples.
 */
const states = {
  none: { kind: 'none' },
  making: { kind: 'making', page: 'start', resumeAt: null },
  returning: { kind: 'returning', resumeAt: AT },
  start: { kind: 'start', window: 'w1', resumeAt: null },
  'erp-behind': { kind: 'erp-behind', window: 'w1', erp: ERP, resumeAt: null },
  account: { kind: 'account', window: 'w1', view: 'password-reset', erp: ERP, height: 698, resumeAt: null },
  erp: { kind: 'erp', window: 'w1', erp: ERP, height: 698, resumeAt: null },
  'crash-page': { kind: 'crash-page', window: 'w1', resumeAt: AT },
} as const satisfies Record<S['kind'], S>;

/**
 * The order of these keys matters: Object.values turns them into the columns of the grid below, so
 * a moved or inserted event shifts each row after it. The placed sample names the erp view, so the
 * account row is tried with a placement of a view other than the one it shows.
 */
const events = {
  make: { type: 'make' },
  made: { type: 'made', window: 'w1' },
  'make-failed': { type: 'make-failed' },
  'show-view': { type: 'show-view', view: 'erp', url: ERP },
  placed: { type: 'placed', view: 'erp', height: 500 },
  home: { type: 'home', url: ERP },
  'return-to-start': { type: 'return-to-start', arg: 'test' },
  'start-ready': { type: 'start-ready' },
  ended: { type: 'ended', window: 'w1', how: 'in place', wait: 1000, erpAt: AT },
  reload: { type: 'reload', window: 'w1' },
  closed: { type: 'closed', window: 'w1' },
} as const satisfies Record<E['type'], E>;

/**
 * Keeps just the names of the effects, in order, so what they carry, such as a URL, is not
 * compared by the cases that use this. A refusal becomes a plain word, which then fails against
 * the expected state.
 */
const doneOf = (s: S, e: E) => {
  const r = next(s, e);
  return 'refused' in r ? 'refused' : { state: r.state, effects: r.effects.map((f) => f.do) };
};

describe('the main window\u2019s table', () => {
  // Which events each state takes (y) and refuses (-), in the order of `events` above.
  const matrix: Record<S['kind'], string> = {
    //            make made fail show plcd home rtst rdy  end  rld  clsd
    none: '       y    -    -    -    -    -    -    -    -    -    -',
    making: '     -    y    y    -    -    -    -    -    -    -    -',
    returning: '  y    -    -    -    -    -    -    -    -    -    -',
    start: '      -    -    -    y    -    y    y    y    y    y    y',
    'erp-behind': '-    -    -    y    -    y    y    y    y    y    y',
    account: '    -    -    -    y    -    y    y    y    y    y    y',
    erp: '        -    -    -    y    y    y    y    y    y    y    y',
    'crash-page': '-    -    -    y    -    y    y    y    y    -    y',
  };

  it.each(Object.entries(matrix))('%s takes and refuses the events of its row', (kind, row) => {
    const state: S = states[kind as S['kind']];
    // Each event is tried on the same sample state, not on the result of the one before. Only
    // taken or refused is recorded here; where a taken event leads is left to the cases below.
    const got = Object.values(events).map((e) => ('refused' in next(state, e) ? '-' : 'y'));
    expect(got.join(' ')).toBe(row.trim().split(/\s+/).join(' '));
  });

  // The ended cases turn on two fields. In place with a wait of 1000, the window stays and the
  // page is reloaded after the pause; in place with a null wait, the crash page is shown in the
  // same window. Gone with a wait leads to returning and a window made later; gone with a null
  // wait leads to making at once, with page set to crash. In each, erpAt becomes resumeAt. A newly
  // shown view starts with height null until a placed event brings its height.
  const cases: { what: string; from: S; event: E; to: S; effects: string[] }[] = [
    { what: 'start-up makes the window', from: states.none, event: events.make, to: states.making, effects: ['make-window'] },
    { what: 'the window made shows the start page', from: states.making, event: events.made, to: states.start, effects: ['load-start'] },
    {
      what: 'a window made after it kept ending shows the crash page, and keeps where to go back to',
      from: { kind: 'making', page: 'crash', resumeAt: AT },
      event: events.made,
      to: { kind: 'crash-page', window: 'w1', resumeAt: AT },
      effects: ['show-crash-page'],
    },
    { what: 'a window that could not be made leaves none', from: states.making, event: events['make-failed'], to: states.none, effects: [] },
    { what: 'the pause after the window went is over', from: states.returning, event: events.make, to: { kind: 'making', page: 'start', resumeAt: AT }, effects: ['make-window'] },
    {
      what: 'show-ERP from the start page attaches the ERP view at the address',
      from: states.start,
      event: events['show-view'],
      to: { kind: 'erp', window: 'w1', erp: ERP, height: null, resumeAt: null },
      effects: ['stop-recovery', 'attach'],
    },
    {
      what: 'the account view over the ERP view keeps the ERP address',
      from: states.erp,
      event: { type: 'show-view', view: 'account-creation', url: ACCOUNT },
      to: { kind: 'account', window: 'w1', view: 'account-creation', erp: ERP, height: null, resumeAt: null },
      effects: ['attach'],
    },
    {
      what: 'the account view from the start page has no ERP address',
      from: states.start,
      event: { type: 'show-view', view: 'password-reset', url: ACCOUNT },
      to: { kind: 'account', window: 'w1', view: 'password-reset', erp: null, height: null, resumeAt: null },
      effects: ['attach'],
    },
    { what: 'the shown view placed', from: { ...states.erp, height: null }, event: events.placed, to: { ...states.erp, height: 500 }, effects: [] },
    { what: 'Home from the start page loads the ERP view out of sight', from: states.start, event: events.home, to: states['erp-behind'], effects: ['load-erp'] },
    { what: 'Home with the ERP view shown loads it in place', from: states.erp, event: { type: 'home', url: AT }, to: { ...states.erp, erp: AT }, effects: ['load-erp'] },
    {
      what: 'return to start from the ERP view: logout, detach, no address, store held, start page',
      from: states.erp,
      event: events['return-to-start'],
      to: states.start,
      effects: ['logout', 'detach', 'stop-recovery', 'detach-store', 'load-start'],
    },
    {
      what: 'return to start from the crash page (the start page loaded again and signed out)',
      from: states['crash-page'],
      event: events['return-to-start'],
      to: { kind: 'start', window: 'w1', resumeAt: AT },
      effects: ['logout', 'detach', 'stop-recovery', 'detach-store', 'load-start'],
    },
    { what: 'the crash page\u2019s Reload brought the start page', from: states['crash-page'], event: events['start-ready'], to: { kind: 'start', window: 'w1', resumeAt: AT }, effects: [] },
    { what: 'a start page loading again under the ERP view changes nothing', from: states.erp, event: events['start-ready'], to: states.erp, effects: [] },
    {
      what: 'the start page ended in place under the ERP view: the view stays, the page comes back after the pause',
      from: states.erp,
      event: events.ended,
      to: { ...states.erp, resumeAt: AT },
      effects: ['detach-store', 'reload-after'],
    },
    {
      what: 'the start page ended in place once too often: the crash page, with no view over it and no ERP address',
      from: states.erp,
      event: { ...events.ended, wait: null },
      to: { kind: 'crash-page', window: 'w1', resumeAt: AT },
      effects: ['detach-store', 'detach', 'show-crash-page'],
    },
    {
      what: 'the window went with its renderer: made again after the pause',
      from: states.erp,
      event: { ...events.ended, how: 'gone' },
      to: { kind: 'returning', resumeAt: AT },
      effects: ['detach-store', 'forget-children', 'make-window-after'],
    },
    {
      what: 'the window went once too often: made again at once on the crash page',
      from: states.account,
      event: { ...events.ended, how: 'gone', wait: null, erpAt: null },
      to: { kind: 'making', page: 'crash', resumeAt: null },
      effects: ['detach-store', 'forget-children', 'make-window'],
    },
    { what: 'the pause after an end in place is over', from: states.start, event: events.reload, to: states.start, effects: ['load-start'] },
    { what: 'the window closed', from: states['erp-behind'], event: events.closed, to: states.none, effects: ['detach-store'] },
  ];

  // The order of effects is part of the expectation: return to start must log out before it
  // detaches, and load the start page last.
  it.each(cases)('$what', ({ from, event, to, effects }) => {
    expect(doneOf(from, event)).toEqual({ state: to, effects });
  });

  // With resumeAt at AT, a show-ERP for ERP has the same origin, so the view is attached at AT
  // instead of the address asked for. ELSEWHERE is on port 9999, so it is attached as asked.
  it('goes back to where the ERP view was only for a show-ERP of the same site, and only once', () => {
    const again: S = { kind: 'start', window: 'w1', resumeAt: AT };
    const r = next(again, events['show-view']);
    // A refusal is turned into null, so it fails the comparison instead of throwing on a missing
    // effects list.
    expect('refused' in r ? null : r.effects.find((f) => f.do === 'attach')).toEqual({ do: 'attach', window: 'w1', view: 'erp', url: AT });
    const other = next(again, { type: 'show-view', view: 'erp', url: ELSEWHERE });
    expect('refused' in other ? null : other.effects.find((f) => f.do === 'attach')).toEqual({ do: 'attach', window: 'w1', view: 'erp', url: ELSEWHERE });
    // Going back uses up the address: with resumeAt null, the next show-ERP opens what it asks
    // for.
    expect('refused' in r ? null : r.state).toMatchObject({ resumeAt: null });
  });

  // Late events are the main danger here: an end or close that names 'w0' must not take down 'w1',
  // and a reload still due from an earlier pause must not replace the crash page.
  const refused: { what: string; from: S; event: E }[] = [
    { what: 'an end of an earlier window', from: states.erp, event: { ...events.ended, window: 'w0' } },
    { what: 'a close of an earlier window', from: states.start, event: { ...events.closed, window: 'w0' } },
    { what: 'a second window while one is being made', from: states.making, event: events.make },
    { what: 'an activation while the window is there', from: states.erp, event: events.make },
    { what: 'a view request while the window went', from: states.returning, event: events['show-view'] },
    { what: 'a return to start with no window', from: states.none, event: events['return-to-start'] },
    { what: 'the account view placed while the ERP view is shown', from: states.erp, event: { type: 'placed', view: 'password-reset', height: 1 } },
    { what: 'a reload due from before over the crash page', from: states['crash-page'], event: events.reload },
  ];

  // The wording of the reason is free, but the result may hold nothing else: a refusal brings no
  // new state and no effects.
  it.each(refused)('refuses $what, and says why', ({ from, event }) => {
    const r = next(from, event);
    expect(r).toEqual({ refused: expect.any(String) });
  });

  it('the ERP address, the window and the placed view exist only where the states have them', () => {
    // Each row is kind, ERP address, window, placed view. The crash page has no ERP address
    // although its resumeAt is AT, as a place to go back to is not a current address. The
    // erp-behind state has an address but no placed view, because its view is out of sight.
    expect(Object.values(states).map((s) => [s.kind, erpAddressOf(s), windowOf(s), placedView(s)])).toEqual([
      ['none', null, null, null],
      ['making', null, null, null],
      ['returning', null, null, null],
      ['start', null, 'w1', null],
      ['erp-behind', ERP, 'w1', null],
      ['account', ERP, 'w1', { view: 'password-reset', height: 698 }],
      ['erp', ERP, 'w1', { view: 'erp', height: 698 }],
      ['crash-page', null, 'w1', null],
    ]);
  });
});
