/** The values one payment attempt was made with; its report sends these, not the page's current ones. */
export interface PayAttempt {
  orderid: string;
  quantity: number;
  cid: string | null;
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
  /** WeChat answered 0: the payment is being reported. */
  | { kind: 'reporting'; attempt: PayAttempt }
  /** Reported, whatever the report's outcome: the button stays locked for good. */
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
  /** The report's request has ended. */
  | { type: 'reported' };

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
      if (event.errCode === 0) return { kind: 'reporting', attempt };
      // Not paid: nothing is awaited any more, and a running step goes on.
      if (state.kind === 'confirming') return { kind: 'confirming' };
      if (state.kind === 'preparing') return { kind: 'preparing', attempt: state.attempt };
      return IDLE;
    }
    case 'timedOut':
      return state.kind === 'waiting' ? { kind: 'idle', unanswered: state.attempt } : state;
    case 'reported':
      return state.kind === 'reporting' ? { kind: 'paid' } : state;
  }
}
