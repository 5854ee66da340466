import { useCallback } from 'react';
import { usePageScope } from '../../common/app_router';
import { errorLogText } from '../../common/error_text';
import { KeptPayReports } from '../../common/kept_pay_reports';
import type { PayAttempt } from '../../common/kept_pay_reports';
import { debugLog } from '../../common/log';
import type { NetworkService } from '../../common/network_service';
import { CategoryModel } from '../../model/category_model';
import type { Session } from '../../common/signed_in_start';
import { useNetworkService } from '../../common/use_network_service';
import { parseReplyObject } from '../../model/json_reader';

export const REPORT_OP = 'QUILLABEEC011';
/** The service's refusal of a prepay or a report for an order it already holds as paid. */
export const ALREADY_PAID_TEXT = '订单已支付';

/** Whether a refusal says the order is paid already (a report that got through before, or a second payment). */
export function isAlreadyPaid(reply: { result: number; content: string }): boolean {
  return reply.result !== 100 && reply.content === ALREADY_PAID_TEXT;
}

/**
 * How one report ended. `delivered`: accepted, or refused because the order is paid
 * already (an earlier try got through and only its reply was lost). `refused`: answered
 * otherwise; sending it again would change nothing. `lost`: no readable reply (a lost
 * connection, a time-out, junk): it may be sent again.
 */
export type PayReportOutcome = { kind: 'delivered' } | { kind: 'refused'; content: string } | { kind: 'lost'; error: unknown };

/** Sends the report of `attempt` once ("QUILLABEEC011"); never throws. */
export async function sendPayReport(service: NetworkService, token: string, attempt: PayAttempt): Promise<PayReportOutcome> {
  const request = { token, orderid: attempt.orderid, status: 10, paytype: 1, payinfo: '', quantity: attempt.quantity, cid: attempt.cid ?? '' };
  try {
    const reply = CategoryModel.fromJson(parseReplyObject(await service.postData(REPORT_OP, JSON.stringify(request))));
    if (reply.result === 100 || isAlreadyPaid(reply)) return { kind: 'delivered' };
    return { kind: 'refused', content: reply.content };
  } catch (error) {
    return { kind: 'lost', error };
  }
}

/** Keeps or forgets the report of `attempt` in the preferences; a store that fails is logged, the payment goes on. */
export async function keepPayReport(attempt: PayAttempt, keep: boolean): Promise<void> {
  try {
    await (keep ? KeptPayReports.keep(attempt) : KeptPayReports.remove(attempt));
  } catch (error) {
    debugLog('Error keeping payment report: ', errorLogText(error));
  }
}

/**
 * Sends every kept report once, oldest first, with the token of now: an answered one is
 * forgotten, a lost one stays for the next opening. Pages that show orders run this before
 * their own first request, so that what they load already counts the payment.
 */
export async function sendKeptPayReports(service: NetworkService, token: string): Promise<void> {
  let kept: PayAttempt[];
  try {
    kept = await KeptPayReports.all();
  } catch (error) {
    debugLog('Error reading kept payment reports: ', errorLogText(error));
    return;
  }
  for (const attempt of kept) {
    const outcome = await sendPayReport(service, token, attempt);
    if (outcome.kind === 'lost') debugLog('Error sending kept payment report: ', errorLogText(outcome.error));
    else await keepPayReport(attempt, false);
  }
}

/**
 * The opening load of an order list (`onSignedIn`): the kept reports first, then `load`
 * with the token while the page is still open.
 */
export function useKeptPayReportsFirst(load: (token: string) => unknown): (session: Session) => Promise<void> {
  const scope = usePageScope();
  const client = useNetworkService();
  return useCallback(
    async ({ token }: Session) => {
      await sendKeptPayReports(await client(), token);
      if (scope.isOpen()) await load(token);
    },
    [client, scope, load],
  );
}
