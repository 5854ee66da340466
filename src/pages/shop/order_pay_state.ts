import type { PayAttempt } from '../../common/kept_pay_reports';

export type { PayAttempt };

/** How many times one report is sent while the page stays open before it waits for the next opening. */
export const REPORT_TRIES = 4;

/** The pause before the next try, after `failures` lost tries: 1 s, 2 s, 4 s. */
export function reportPauseMs(failures: number): number {
  return 1000 * 2 ** (failures - 1);
}

/**
 * Where the order page's payment stands. `unanswered` is an earlier attempt whose wait ran
 * out: WeChat may still answer it (a slow payment), and a success is then still reported.
 */
export type PayState =
  /** The pay button is free. */
  | { kind: 'idle'; unanswered?: PayAttempt }
  /** A tap is being checked and confirmed: the address test and "确定购买？". */
  | { kind: 'confirming'; unanswered?: PayAttempt }
  /** The prepay request runs; the progress mask is up. */
  | { kind: 'preparing'; attempt: PayAttempt; unanswered?: PayAttempt }
  /** WeChat is open for `attempt`; its answer, or the end of the wait, is due. */
  | { kind: 'waiting'; attempt: PayAttempt }
  /** WeChat answered 0: the payment is being reported, after `failures` tries that got no readable reply. */
  | { kind: 'reporting'; attempt: PayAttempt; failures: number }
  /** A try got no readable reply; the next one is sent after a pause. */
  | { kind: 'reportPause'; attempt: PayAttempt; failures: number }
  /** Every try was lost: the report waits in the preferences for the next opening. The button stays locked. */
  | { kind: 'reportKept'; attempt: PayAttempt }
  /** The report was answered, whatever the answer: the button stays locked for good. */
  | { kind: 'paid' };

export type PayEvent =
  /** The pay button was tapped. */
  | { type: 'tap' }
  /** "确定" was pressed with the page's values at that moment. */
  | { type: 'confirm'; attempt: PayAttempt }
  /** The attempt ended before WeChat opened: no address, "取消", WeChat missing, a refused or failed prepay, WeChat not opened. */
  | { type: 'stop' }
  /** The prepay reply holds the payment values; WeChat is about to open. */
  | { type: 'prepared' }
  /** WeChat's answer to a payment; 0 means paid. */
  | { type: 'answered'; errCode: number }
  /** The attempt went unanswered for the whole wait (WeChat left through the task switcher). */
  | { type: 'timedOut' }
  /** The report was answered (accepted, refused, or the order was paid already). */
  | { type: 'reported' }
  /** The report got no readable reply: a lost connection, a time-out or junk. */
  | { type: 'reportLost' }
  /** The pause after a lost report is over. */
  | { type: 'retry' };

export const IDLE: PayState = { kind: 'idle' };

/** The attempt whose WeChat answer counts now, if any; the page listens to WeChat only while there is one. */
export function awaitedAttempt(state: PayState): PayAttempt | undefined {
  switch (state.kind) {
    case 'waiting':
      return state.attempt;
    case 'idle':
    case 'confirming':
    case 'preparing':
      return state.unanswered;
    default:
      return undefined;
  }
}

/** Whether the pay button is locked: from "确定" until the attempt ends unpaid, and for good once paid. */
export function payLocked(state: PayState): boolean {
  return state.kind !== 'idle' && state.kind !== 'confirming';
}

/**
 * The next state of the order page's payment. An event that does not apply to the state
 * returns the same state object, so the caller can tell it was ignored: a second tap while
 * one attempt runs, an answer nobody waits for, a late prepay once a payment was reported.
 */
export function payReducer(state: PayState, event: PayEvent): PayState {
  switch (event.type) {
    case 'tap':
      return state.kind === 'idle' ? { ...state, kind: 'confirming' } : state;
    case 'confirm':
      return state.kind === 'confirming' ? { ...state, kind: 'preparing', attempt: event.attempt } : state;
    case 'stop':
      if (state.kind === 'confirming') return { ...state, kind: 'idle' };
      if (state.kind === 'preparing') return state.unanswered ? { kind: 'idle', unanswered: state.unanswered } : IDLE;
      // WeChat never opened for this attempt, so no answer will come.
      if (state.kind === 'waiting') return IDLE;
      return state;
    case 'prepared':
      // A new prepay replaces any earlier attempt still awaiting its answer.
      return state.kind === 'preparing' ? { kind: 'waiting', attempt: state.attempt } : state;
    case 'answered': {
      const attempt = awaitedAttempt(state);
      if (attempt === undefined) return state;
      if (event.errCode === 0) return { kind: 'reporting', attempt, failures: 0 };
      // Not paid: nothing is awaited any more, and a running step goes on.
      if (state.kind === 'confirming') return { kind: 'confirming' };
      if (state.kind === 'preparing') return { kind: 'preparing', attempt: state.attempt };
      return IDLE;
    }
    case 'timedOut':
      return state.kind === 'waiting' ? { kind: 'idle', unanswered: state.attempt } : state;
    case 'reported':
      return state.kind === 'reporting' ? { kind: 'paid' } : state;
    case 'reportLost': {
      if (state.kind !== 'reporting') return state;
      const failures = state.failures + 1;
      return failures < REPORT_TRIES ? { kind: 'reportPause', attempt: state.attempt, failures } : { kind: 'reportKept', attempt: state.attempt };
    }
    case 'retry':
      return state.kind === 'reportPause' ? { kind: 'reporting', attempt: state.attempt, failures: state.failures } : state;
  }
}
