import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { Envelope } from '../envelope';
import { type Fault, type FaultBook, type HttpReply, waitForFault } from '../faults';
import type { OperationHandler } from '../ops/types';
import { formatLogLine } from '../request-log';
import type { RequestFacts, RequestRecorder } from '../request-record';
import type { ServiceMode, WeChatAppSettings } from '../settings';
import type { ServiceState } from '../state';
import type { UploadStore } from '../upload-store';

export type AppEnv = { Bindings: HttpBindings };
export type AppContext = Context<AppEnv>;

/** Everything the routes of one running service share. */
export interface ServiceDeps {
  mode: ServiceMode;
  headerToken: string;
  /** The application id and secret that the WeChat code exchange must carry. */
  wechatApp: WeChatAppSettings;
  log: boolean;
  envelope: Envelope;
  state: ServiceState;
  faults: FaultBook;
  recorder: RequestRecorder;
  uploads: UploadStore;
  operations: ReadonlyMap<string, OperationHandler>;
  mediaRoots: readonly string[];
  /** Aborted when the service closes, so delayed replies end at once. */
  closing: AbortSignal;
}

/** Records a request for the test routes and writes its log line when logging is on. */
export function noteRequest(deps: ServiceDeps, facts: RequestFacts): void {
  const record = deps.recorder.add(facts);
  if (deps.log) console.log(formatLogLine(record));
}

/** The request's path as sent, before any decoding. */
export function rawPath(c: AppContext): string {
  return new URL(c.req.url).pathname;
}

/**
 * Whether the fault cuts the connection. Routes check it before they run the operation, so
 * that a request lost this way changed nothing: a client that sends it again (Chromium
 * resends a POST whose connection closed) runs the operation once.
 */
export function cutsConnection(fault: Fault | undefined): fault is Fault & { kind: 'close' } {
  return fault?.kind === 'close';
}

/** Destroys the connection after the fault's delay: the client gets no reply at all. */
export async function cutConnection(c: AppContext, deps: ServiceDeps, fault: Fault): Promise<Response> {
  await waitForFault(fault, deps.closing);
  c.env.incoming.socket.destroy();
  return new Response(null, { status: 204 });
}

/** Sends a reply after the fault's delay; the fault "close" cuts the connection instead. */
export async function deliver(c: AppContext, deps: ServiceDeps, reply: HttpReply, fault: Fault | undefined): Promise<Response> {
  if (cutsConnection(fault)) return cutConnection(c, deps, fault);
  await waitForFault(fault, deps.closing);
  return new Response(reply.body, {
    status: reply.status,
    headers: { 'Content-Type': reply.contentType },
  });
}

/** A JSON reply of a plain endpoint. */
export function jsonReply(value: unknown, status = 200): HttpReply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}
