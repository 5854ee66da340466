/*
 * Answers the POST operations whose requests and replies travel in an envelope. A request passes
 * the address check, then the header check, then decoding, then its handler, and the first step
 * that fails decides the reply. Each path through the handler notes the request once before
 * answering, so the recorder also holds refusals and cut connections. A fault planned for the
 * operation can change the reply or drop it.
 */
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { envelopeReply } from '../faults';
import type { OperationReply } from '../ops/types';
import { type AppContext, type AppEnv, type ServiceDeps, cutConnection, cutsConnection, deliver, noteRequest, rawPath } from './context';

/** The reply to a request that cannot be read. */
export const malformedRequestReply: OperationReply = { result: -100, content: '请求格式错误' };

const maxEnvelopeBytes = 1024 * 1024;

/** Whether an operation is served at AppService2025.asmx rather than AppService.asmx. */
export function isService2025Operation(op: string): boolean {
  // The match is case-sensitive and may sit anywhere in the name.
  return op.includes('QUILLABEE');
}

async function handleEnvelope(c: AppContext, deps: ServiceDeps, at2025: boolean): Promise<Response> {
  const op = c.req.param('op') ?? '';
  const authorization = c.req.header('authorization');
  const facts = {
    method: 'POST',
    path: rawPath(c),
    op,
    authorization,
    contentType: c.req.header('content-type'),
  };
  if (isService2025Operation(op) !== at2025) {
    noteRequest(deps, { ...facts, body: null, userid: null, status: 404, result: null, note: 'wrong address' });
    return c.text('Not Found', 404);
  }
  if (authorization !== `Token <${deps.headerToken}>`) {
    noteRequest(deps, { ...facts, body: null, userid: null, status: 401, result: null, note: 'bad Authorization' });
    return c.text('Unauthorized', 401);
  }

  // Taken only after the address and header checks, so a request refused by those never touches
  // the fault book.
  const fault = deps.faults.take(op);
  const decoded = deps.envelope.decodeRequest(await c.req.text());
  // Decoding comes first so that the record can still show the body and the user. The handler has
  // not run, so a resent request takes effect once; status 0 records that no reply was sent.
  if (cutsConnection(fault)) {
    const body = decoded.ok ? decoded.request : null;
    const userid = decoded.ok ? (deps.state.findUserByToken(decoded.request.token)?.userid ?? null) : null;
    noteRequest(deps, { ...facts, body, userid, status: 0, result: null, note: 'fault close' });
    return cutConnection(c, deps, fault);
  }
  // Stays in place when decoding fails; the other branches replace it.
  let reply: OperationReply = malformedRequestReply;
  let note: string | undefined;
  let failed = false;
  let userid: number | null = null;
  if (!decoded.ok) {
    note = `malformed request: ${decoded.fault}`;
  } else {
    userid = deps.state.findUserByToken(decoded.request.token)?.userid ?? null;
    const handler = deps.operations.get(op);
    if (!handler) {
      reply = { result: -100, content: `未知操作: ${op}` };
      note = 'unknown operation';
    } else {
      try {
        reply = await handler(decoded.request, { state: deps.state, op });
      } catch (error) {
        // A throwing handler still gets a readable envelope with result -500, and the error's
        // message goes only into the note.
        failed = true;
        reply = { result: -500, content: '服务内部错误' };
        note = `handler failed: ${error instanceof Error ? error.message : String(error)}`;
      }
    }
  }

  const http = envelopeReply(deps.envelope, reply, fault);
  // With a fault planned, the status that envelopeReply chose for it stands, even if the handler
  // failed too.
  if (failed && !fault) http.status = 500;
  noteRequest(deps, {
    ...facts,
    body: decoded.ok ? decoded.request : null,
    userid,
    status: http.status,
    result: reply.result,
    note: fault ? `fault ${fault.kind}` : note,
  });
  return deliver(c, deps, http, fault);
}

/** POST /webservice/AppService.asmx/<op> and /webservice/AppService2025.asmx/<op>. */
export function registerEnvelopeRoutes(app: Hono<AppEnv>, deps: ServiceDeps): void {
  const limit = bodyLimit({ maxSize: maxEnvelopeBytes, onError: (c) => c.text('Payload Too Large', 413) });
  app.post('/webservice/AppService.asmx/:op', limit, (c) => handleEnvelope(c, deps, false));
  app.post('/webservice/AppService2025.asmx/:op', limit, (c) => handleEnvelope(c, deps, true));
}
