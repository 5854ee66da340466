import { Toast } from 'antd-mobile';
import { errorText } from '../../common/error_text';

/** A failure of a top-up step whose message the page itself words. */
export class ChargeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChargeError';
  }
}

/**
 * The text of a failure for the error view: "Exception: " and the message for the page's own
 * failures, else the failure's user text (the log keeps its technical one).
 */
export function failureText(error: unknown): string {
  return error instanceof ChargeError ? `Exception: ${error.message}` : errorText(error);
}

/** A failure as a toast shows it: its text with the word "Exception:" taken out. */
export function failureToastText(error: unknown): string {
  return failureText(error).replace('Exception:', '');
}

/** The top-up pages' short toast at the foot of the screen. */
export function showChargeToast(text: string): void {
  Toast.show({ content: text, position: 'bottom', duration: 2000 });
}

/** Fails with a time-out after `ms` unless `work` answers first. */
export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(message)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}
