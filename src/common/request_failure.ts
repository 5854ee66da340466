/**
 * How a request to the service (or to WeChat) can fail before a reply is read, and the
 * time limits that keep a request from waiting for ever. A leaf module: the reply readers
 * use it too.
 */

import { errorLogText } from './error_log_text';

/** A request that got no answer within its time limit. */
export class RequestTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** The connection failed: no answer came back at all. */
export class TransportError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/** Why a request failed, for whoever words it for a user. */
export type RequestFailureKind = 'timeout' | 'transport' | 'reply';

/**
 * The kind of a failure: a time-out, a lost connection, or a reply that could not be read
 * (a `ReplyFormatError`, recognised by its name so that this module needs no reader).
 * Undefined for any other failure (a refusal the page words itself, a programming fault).
 */
export function requestFailureKind(error: unknown): RequestFailureKind | undefined {
  if (error instanceof RequestTimeoutError) return 'timeout';
  if (error instanceof TransportError) return 'transport';
  if (error instanceof Error && error.name === 'ReplyFormatError') {
    // A failure text of `postData` fails the reader; its cause says what really happened.
    const cause = requestFailureKind(error.cause);
    return cause === 'timeout' || cause === 'transport' ? cause : 'reply';
  }
  return undefined;
}

const FAILURE_MARK = ':network_service:Error: ';
const TIMEOUT_DETAIL = 'RequestTimeoutError: ';

/** The text `postData` returns when the exchange itself failed: never JSON. */
export function failureText(op: string, error: unknown): string {
  return op + FAILURE_MARK + errorLogText(error);
}

/**
 * True for the two results of `postData` that carry no reply: "{}" (the reply could not be
 * unwrapped) and the failure text of `op`. Callers that must not cache a failure use this.
 */
export function isFailedExchange(op: string, text: string): boolean {
  return text === '{}' || text.startsWith(op + FAILURE_MARK);
}

/** The failure that a failure text of `postData` stands for; undefined for any other text. */
export function exchangeFailure(text: string): RequestTimeoutError | TransportError | undefined {
  const at = text.indexOf(FAILURE_MARK);
  if (at <= 0) return undefined;
  const detail = text.slice(at + FAILURE_MARK.length);
  if (detail.startsWith(TIMEOUT_DETAIL)) {
    const limit = /(\d+) ms$/.exec(detail);
    return new RequestTimeoutError(limit ? Number(limit[1]) : 0);
  }
  return new TransportError(detail);
}

/** How long a request may wait. */
export interface TimeLimits {
  /** An envelope request, a plain GET of the service, each WeChat open-platform request. */
  readonly requestMs: number;
  /** An upload since its last progress, or a transfer that reports none (the catalogue, the avatar). */
  readonly transferMs: number;
}

export const DEFAULT_TIME_LIMITS: TimeLimits = Object.freeze({ requestMs: 20_000, transferMs: 60_000 });

let limits: TimeLimits = DEFAULT_TIME_LIMITS;

export function timeLimits(): TimeLimits {
  return limits;
}

/** Changes the limits; end-to-end tests lower them through the test builds' hooks. */
export function setTimeLimits(next: Partial<TimeLimits>): void {
  limits = Object.freeze({ ...limits, ...next });
}

/** The running limit handed to the work: its signal, and a restart for work that reports progress. */
export interface Deadline {
  /** Aborts with a `RequestTimeoutError` when the time runs out, or with the outer signal's reason. */
  readonly signal: AbortSignal;
  /** Gives the limit its full time again (an upload that made progress). */
  restart(): void;
}

/**
 * Runs `work` under a time limit of `ms`. When the time runs out, or `outer` aborts, the
 * work's signal aborts and the returned promise rejects at once with the signal's reason,
 * even where the work itself cannot be stopped.
 */
export async function withTimeLimit<T>(ms: number, work: (deadline: Deadline) => Promise<T>, outer?: AbortSignal): Promise<T> {
  if (outer?.aborted) throw outer.reason;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settled = false;
  const restart = () => {
    if (settled) return;
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new RequestTimeoutError(ms)), ms);
  };
  const onOuterAbort = () => controller.abort(outer?.reason);
  outer?.addEventListener('abort', onOuterAbort, { once: true });
  const stopped = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
  });
  restart();
  try {
    return await Promise.race([work({ signal: controller.signal, restart }), stopped]);
  } finally {
    settled = true;
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/**
 * A GET or POST outside the envelope under a time limit, its body read by `read` within
 * the same limit. A connection that fails rejects with a `TransportError`.
 */
export function fetchWithTimeLimit<T>(ms: number, input: string, init: RequestInit, read: (response: Response) => Promise<T>, outer?: AbortSignal): Promise<T> {
  return withTimeLimit(
    ms,
    async ({ signal }) => {
      let response: Response;
      try {
        response = await fetch(input, { ...init, signal });
      } catch (error) {
        // fetch fails with a TypeError when no answer came; an abort keeps its own reason.
        if (signal.aborted) throw signal.reason;
        throw error instanceof TypeError ? new TransportError(error.message, { cause: error }) : error;
      }
      return read(response);
    },
    outer,
  );
}
