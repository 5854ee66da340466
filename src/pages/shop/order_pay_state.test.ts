/*
 * Tests the payment state machine as a full table: named sample states are crossed with named
 * sample events, the listed transitions must give their stated result, and each remaining pair
 * must leave the state untouched. Further cases check what a state means for the button and for
 * WeChat's answer, then run whole sequences through the reducer: a cancel followed by a paid
 * attempt, and a report lost until its tries are spent.
 */
import { describe, expect, it } from 'vitest';
import { IDLE, REPORT_TRIES, awaitedAttempt, payLocked, payReducer, reportPauseMs } from './order_pay_state';
import type { PayAttempt, PayEvent, PayState } from './order_pay_state';

/**
 * The two attempts share an order but differ in quantity and coupon, so a result carrying the
 * wrong one fails the comparison. `first` is the attempt already sent to WeChat, `second` the one
 * confirmed later.
 */
const first: PayAttempt = { orderid: '77', quantity: 2, cid: '9' };
const second: PayAttempt = { orderid: '77', quantity: 3, cid: null };

/**
 * The "Awaiting" variants are the same step with an earlier attempt still unanswered.
 * `reportingLast` has 3 failures, so one more loss reaches REPORT_TRIES (4). `satisfies` checks
 * each entry as a PayState yet keeps the literal keys, from which StateName is derived.
 */
const states = {
  idle: IDLE,
  idleAwaiting: { kind: 'idle', unanswered: first },
  confirming: { kind: 'confirming' },
  confirmingAwaiting: { kind: 'confirming', unanswered: first },
  preparing: { kind: 'preparing', attempt: second },
  preparingAwaiting: { kind: 'preparing', attempt: second, unanswered: first },
  waiting: { kind: 'waiting', attempt: first },
  reporting: { kind: 'reporting', attempt: first, failures: 0 },
  reportingLast: { kind: 'reporting', attempt: first, failures: REPORT_TRIES - 1 },
  reportPause: { kind: 'reportPause', attempt: first, failures: 1 },
  reportKept: { kind: 'reportKept', attempt: first },
  paid: { kind: 'paid' },
} satisfies Record<string, PayState>;

/**
 * `confirm` carries `second`, so a state reached through it can be told from one that still holds
 * `first`. The two answers share one event type and differ only in errCode: 0 is paid, and -2
 * stands for an answer other than 0.
 */
const events = {
  tap: { type: 'tap' },
  confirm: { type: 'confirm', attempt: second },
  stop: { type: 'stop' },
  prepared: { type: 'prepared' },
  paidAnswer: { type: 'answered', errCode: 0 },
  cancelAnswer: { type: 'answered', errCode: -2 },
  timedOut: { type: 'timedOut' },
  reported: { type: 'reported' },
  reportLost: { type: 'reportLost' },
  retry: { type: 'retry' },
} satisfies Record<string, PayEvent>;

/**
 * Taken from the keys above, so a misspelt name in the transition table is a type error and not a
 * pair that silently never matches.
 */
type StateName = keyof typeof states;
type EventName = keyof typeof events;

/** Every state × event that changes something; every pair not listed must be ignored. */
const transitions: { from: StateName; on: EventName; to: PayState; why: string }[] = [
  { from: 'idle', on: 'tap', to: states.confirming, why: 'a tap starts the address test and the confirmation' },
  { from: 'idleAwaiting', on: 'tap', to: states.confirmingAwaiting, why: 'a tap after the wait ran out keeps listening for the earlier attempt' },
  { from: 'confirming', on: 'confirm', to: states.preparing, why: '"确定" starts the prepay with the values of that moment' },
  { from: 'confirmingAwaiting', on: 'confirm', to: states.preparingAwaiting, why: 'the earlier attempt is awaited until a new prepay replaces it' },
  { from: 'confirming', on: 'stop', to: IDLE, why: 'no address, or "取消"' },
  { from: 'confirmingAwaiting', on: 'stop', to: states.idleAwaiting, why: '"取消" does not forget the earlier attempt' },
  { from: 'preparing', on: 'stop', to: IDLE, why: 'WeChat missing, or a refused or failed prepay, frees the button' },
  { from: 'preparingAwaiting', on: 'stop', to: states.idleAwaiting, why: 'a failed prepay does not forget the earlier attempt' },
  { from: 'waiting', on: 'stop', to: IDLE, why: 'WeChat did not open, so no answer will come' },
  { from: 'preparing', on: 'prepared', to: { kind: 'waiting', attempt: second }, why: 'WeChat opens for this attempt' },
  { from: 'preparingAwaiting', on: 'prepared', to: { kind: 'waiting', attempt: second }, why: 'a new prepay replaces the earlier attempt' },
  { from: 'waiting', on: 'paidAnswer', to: states.reporting, why: 'a paid answer is reported with the values of its attempt' },
  { from: 'waiting', on: 'cancelAnswer', to: IDLE, why: 'a cancel frees the button' },
  { from: 'waiting', on: 'timedOut', to: states.idleAwaiting, why: 'the button frees after the wait, but a late answer still counts' },
  { from: 'idleAwaiting', on: 'paidAnswer', to: states.reporting, why: 'a slow payment is still reported' },
  { from: 'idleAwaiting', on: 'cancelAnswer', to: IDLE, why: 'a late cancel ends the listening' },
  { from: 'confirmingAwaiting', on: 'paidAnswer', to: states.reporting, why: 'a late success wins over a tap being confirmed' },
  { from: 'confirmingAwaiting', on: 'cancelAnswer', to: states.confirming, why: 'a late cancel does not stop the new tap' },
  { from: 'preparingAwaiting', on: 'paidAnswer', to: states.reporting, why: 'a late success wins over a prepay in flight' },
  { from: 'preparingAwaiting', on: 'cancelAnswer', to: states.preparing, why: 'a late cancel does not stop the new prepay' },
  { from: 'reporting', on: 'reported', to: states.paid, why: 'answered, whatever the answer: locked for good' },
  { from: 'reporting', on: 'reportLost', to: states.reportPause, why: 'a lost or unreadable report is sent again after a pause' },
  { from: 'reportPause', on: 'retry', to: { kind: 'reporting', attempt: first, failures: 1 }, why: 'the same attempt is sent again, its losses counted' },
  { from: 'reportingLast', on: 'reported', to: states.paid, why: 'the last try answered' },
  { from: 'reportingLast', on: 'reportLost', to: states.reportKept, why: 'the tries are spent: the report waits for the next opening, still locked' },
];

/**
 * The full cross product: 12 states by 10 events make 120 pairs. A state or event added above
 * joins it by itself, and its pairs count as ignored until a transition is listed.
 */
const pairs = (Object.keys(states) as StateName[]).flatMap((from) => (Object.keys(events) as EventName[]).map((on) => ({ from, on })));
const changed = (from: StateName, on: EventName) => transitions.find((t) => t.from === from && t.on === on);

describe('payReducer', () => {
  // `toEqual` compares by content, because a real transition may build a new object.
  it.each(transitions)('$from + $on → $to.kind: $why', ({ from, on, to }) => {
    expect(payReducer(states[from], events[on])).toEqual(to);
  });

  // `toBe` demands the very same object: an equal copy would fail, since callers tell an ignored
  // event by identity.
  it.each(pairs.filter(({ from, on }) => !changed(from, on)))('$from ignores $on', ({ from, on }) => {
    expect(payReducer(states[from], events[on])).toBe(states[from]);
  });
});

describe('what a state means', () => {
  // An awaited attempt and a locked button are separate matters: `idleAwaiting` is free to tap
  // while a late answer still counts, and `reporting` is locked though no answer is awaited any
  // more.
  it.each([
    { name: 'idle', locked: false, awaited: undefined },
    { name: 'idleAwaiting', locked: false, awaited: first },
    { name: 'confirming', locked: false, awaited: undefined },
    { name: 'preparing', locked: true, awaited: undefined },
    { name: 'preparingAwaiting', locked: true, awaited: first },
    { name: 'waiting', locked: true, awaited: first },
    { name: 'reporting', locked: true, awaited: undefined },
    { name: 'reportPause', locked: true, awaited: undefined },
    { name: 'reportKept', locked: true, awaited: undefined },
    { name: 'paid', locked: true, awaited: undefined },
  ] satisfies { name: StateName; locked: boolean; awaited: PayAttempt | undefined }[])('$name: locked $locked', ({ name, locked, awaited }) => {
    expect(payLocked(states[name])).toBe(locked);
    expect(awaitedAttempt(states[name])).toEqual(awaited);
  });

  it('a cancel, then a second attempt that is paid, reports the second attempt once', () => {
    // Folds the events from IDLE, each step taking the state the one before it returned, as the
    // page would pass through them.
    const run = (steps: PayEvent[]) => steps.reduce(payReducer, IDLE);
    const end = run([
      events.tap,
      { type: 'confirm', attempt: first },
      events.prepared,
      events.cancelAnswer,
      events.tap,
      { type: 'confirm', attempt: second },
      events.prepared,
      events.paidAnswer,
    ]);
    // The cancel must have dropped `first` entirely; had it lingered, the report would carry
    // quantity 2 and coupon '9' in place of quantity 3 and none.
    expect(end).toEqual({ kind: 'reporting', attempt: second, failures: 0 });
    // Once reporting, no attempt is awaited, so a repeated paid answer returns the same object and
    // cannot start a second report or reset the failure count.
    expect(payReducer(end, events.paidAnswer)).toBe(end);
  });

  it(`a report is tried ${REPORT_TRIES} times with growing pauses, always with the values of its attempt`, () => {
    const pauses: number[] = [];
    let state: PayState = { kind: 'reporting', attempt: second, failures: 0 };
    // One round is one lost try. Rounds one to three count 1, 2 and 3 failures, and each goes
    // through a pause and a retry; the fourth reaches 4 and ends in `reportKept`.
    for (let i = 0; i < REPORT_TRIES; i += 1) {
      expect(state).toMatchObject({ kind: 'reporting', attempt: second });
      state = payReducer(state, events.reportLost);
      // False only after the last loss, which has no pause, so four tries leave three pauses.
      if (state.kind === 'reportPause') {
        pauses.push(reportPauseMs(state.failures));
        state = payReducer(state, events.retry);
      }
    }
    expect(state).toEqual({ kind: 'reportKept', attempt: second });
    // 1000 * 2 ** (failures - 1) for failures 1, 2 and 3.
    expect(pauses).toEqual([1000, 2000, 4000]);
  });
});
