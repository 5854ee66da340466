import type { PreferenceStore } from '../platform/preference_store';
import { errorLogText } from './error_text';
import { PrefKeys, readyPreferences } from './local_storage';
import { debugLog } from './log';

/** The values one payment attempt was made with; its report sends these, not the page's current ones. */
export interface PayAttempt {
  orderid: string;
  quantity: number;
  cid: string | null;
}

function isPayAttempt(value: unknown): value is PayAttempt {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { orderid, quantity, cid } = value as Record<string, unknown>;
  return typeof orderid === 'string' && Number.isSafeInteger(quantity) && (typeof cid === 'string' || cid === null);
}

function readList(text: string): PayAttempt[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(value) && value.every(isPayAttempt) ? value : null;
}

const sameAttempt = (a: PayAttempt, b: PayAttempt) => a.orderid === b.orderid && a.quantity === b.quantity && a.cid === b.cid;

/** The kept list, or null when the stored value cannot be read. Synchronous, so that a change reads and writes in one step. */
function readKept(store: PreferenceStore): PayAttempt[] | null {
  let text: string | null;
  try {
    text = store.getString(PrefKeys.keptPayReports);
  } catch (error) {
    debugLog('Kept payment reports unreadable: ', errorLogText(error));
    return null;
  }
  return text === null ? [] : readList(text);
}

function writeKept(store: PreferenceStore, list: PayAttempt[]): Promise<void> {
  return list.length === 0 ? store.remove(PrefKeys.keptPayReports) : store.setString(PrefKeys.keptPayReports, JSON.stringify(list));
}

/**
 * Payment reports that WeChat's success made due but that have not reached the service,
 * one per order, in the preferences. Only the attempt's values are kept: the token is read
 * afresh when a report is sent.
 */
export class KeptPayReports {
  private constructor() {}

  /** The kept reports, oldest first. A stored value that cannot be read counts as none and is removed. */
  static async all(): Promise<PayAttempt[]> {
    const store = await readyPreferences();
    const list = readKept(store);
    if (list === null) await store.remove(PrefKeys.keptPayReports);
    return list ?? [];
  }

  /** Keeps the report of `attempt`, in place of any earlier one of the same order. */
  static async keep(attempt: PayAttempt): Promise<void> {
    const store = await readyPreferences();
    const others = (readKept(store) ?? []).filter((kept) => kept.orderid !== attempt.orderid);
    await writeKept(store, [...others, { orderid: attempt.orderid, quantity: attempt.quantity, cid: attempt.cid }]);
  }

  /** Removes the report of `attempt`; a later attempt kept for the same order stays. */
  static async remove(attempt: PayAttempt): Promise<void> {
    const store = await readyPreferences();
    const kept = readKept(store);
    const rest = (kept ?? []).filter((other) => !sameAttempt(other, attempt));
    if (kept === null || rest.length !== kept.length) await writeKept(store, rest);
  }
}
