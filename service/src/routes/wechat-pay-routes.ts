import type { Hono } from 'hono';
import { notePrepayPaid } from '../ops/shop_orders';
import { type AppEnv, type ServiceDeps, deliver, jsonReply, noteRequest, rawPath } from './context';

/** Where WeChat's payment notice reaches the stand-in's WeChat Pay side. */
export const weChatPayPaidPath = '/wechat-pay/paid';

/**
 * The stand-in's WeChat Pay side, in every mode: `POST /wechat-pay/paid` with
 * `{"prepayId"}` is WeChat's notice that the prepay was paid (what a phone's WeChat does
 * after the user paid). An unknown prepay is a 404.
 */
export function registerWeChatPayRoutes(app: Hono<AppEnv>, deps: ServiceDeps): void {
  app.post(weChatPayPaidPath, async (c) => {
    let body: unknown = null;
    try {
      body = await c.req.json();
    } catch {
      body = null;
    }
    const prepayId = typeof body === 'object' && body !== null ? (body as { prepayId?: unknown }).prepayId : undefined;
    const known = notePrepayPaid(deps.state, prepayId);
    const reply = known ? jsonReply({ return_code: 'SUCCESS' }) : jsonReply({ return_code: 'FAIL', return_msg: '未知的预支付' }, 404);
    noteRequest(deps, {
      method: 'POST',
      path: rawPath(c),
      op: 'wechat-pay/paid',
      authorization: undefined,
      contentType: c.req.header('content-type'),
      body: null,
      userid: null,
      status: reply.status,
      result: null,
      note: known ? 'paid' : 'unknown prepay',
    });
    return deliver(c, deps, reply, undefined);
  });
}
