import { setTimeout as sleep } from 'node:timers/promises';
import { type Envelope, envelopeContentType, envelopeDocument, envelopeNamespace } from './envelope';

/** Every way the next reply of an envelope operation can be made to fail. */
export const envelopeFaultKinds = ['http500', 'html', 'nsString', 'blanks', 'xmlPreamble', 'delay', 'close', 'status'] as const;

/** The kinds that also apply to the plain endpoints (catalogue, versions, uploads). */
export const plainFaultKinds = ['http500', 'html', 'delay', 'close', 'status'] as const;

export type FaultKind = (typeof envelopeFaultKinds)[number];

export interface Fault {
  kind: FaultKind;
  /** Time to wait before the reply (or before closing the connection). */
  delayMs: number;
  /** The HTTP status of the kind "status". */
  status: number | null;
}

/** One HTTP reply before it is sent. */
export interface HttpReply {
  status: number;
  contentType: string;
  body: string;
}

const defaultDelayMs = 1000;
const maxDelayMs = 120_000;

/** Pending faults per operation; each reply of that operation uses up the oldest one. */
export class FaultBook {
  #pending = new Map<string, Fault[]>();

  add(op: string, fault: Fault): void {
    const queue = this.#pending.get(op) ?? [];
    queue.push(fault);
    this.#pending.set(op, queue);
  }

  take(op: string): Fault | undefined {
    const queue = this.#pending.get(op);
    const fault = queue?.shift();
    if (queue?.length === 0) this.#pending.delete(op);
    return fault;
  }

  clear(): void {
    this.#pending.clear();
  }
}

/**
 * Reads the JSON body of POST /__test/fault. Envelope-only kinds are refused for the
 * plain endpoints, whose replies are not envelopes.
 */
export function parseFaultRequest(
  body: unknown,
  isEnvelopeOp: (op: string) => boolean,
  isPlainOp: (op: string) => boolean,
): { ok: true; op: string; fault: Fault } | { ok: false; error: string } {
  if (typeof body !== 'object' || body === null) return { ok: false, error: 'expected a JSON object' };
  const { op, kind, delayMs, status } = body as Record<string, unknown>;
  if (typeof op !== 'string' || !(isEnvelopeOp(op) || isPlainOp(op))) {
    return { ok: false, error: `unknown op ${JSON.stringify(op)}` };
  }
  const kinds: readonly string[] = isPlainOp(op) ? plainFaultKinds : envelopeFaultKinds;
  if (typeof kind !== 'string' || !kinds.includes(kind)) {
    return { ok: false, error: `kind must be one of ${kinds.join(', ')} for ${op}` };
  }
  const delay = delayMs ?? (kind === 'delay' ? defaultDelayMs : 0);
  if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > maxDelayMs) {
    return { ok: false, error: `delayMs must be a whole number from 0 to ${maxDelayMs}` };
  }
  let replyStatus: number | null = null;
  if (kind === 'status') {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return { ok: false, error: 'status must be a whole number from 200 to 599' };
    }
    replyStatus = status;
  }
  return { ok: true, op, fault: { kind: kind as FaultKind, delayMs: delay, status: replyStatus } };
}

const htmlErrorPage =
  '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>服务暂时不可用，请稍后再试。</p></body></html>\n';

function htmlReply(): HttpReply {
  return { status: 200, contentType: 'text/html; charset=utf-8', body: htmlErrorPage };
}

/**
 * Seals a reply whose Base64 text contains at least one "+": when the reply itself does
 * not give one, a "padding" field of growing length is added until it does.
 */
export function sealWithPlus(envelope: Envelope, reply: object): string {
  let sealed = envelope.seal(JSON.stringify(reply));
  for (let length = 1; !sealed.includes('+'); length += 1) {
    if (length > 512) throw new Error('no cipher text with a "+" found');
    sealed = envelope.seal(JSON.stringify({ ...reply, padding: 'x'.repeat(length) }));
  }
  return sealed;
}

/** The envelope reply for a reply object, shaped by a fault when one is given. */
export function envelopeReply(envelope: Envelope, reply: object, fault?: Fault): HttpReply {
  const xml = (body: string, status = 200): HttpReply => ({ status, contentType: envelopeContentType, body });
  switch (fault?.kind) {
    case 'http500':
      return xml(envelope.replyDocument(reply), 500);
    case 'status':
      return xml(envelope.replyDocument(reply), fault.status ?? 500);
    case 'html':
      return htmlReply();
    case 'nsString':
      return xml(`<?xml version="1.0" encoding="utf-8"?>\n<ns:string xmlns:ns="${envelopeNamespace}">` + `${envelope.seal(JSON.stringify(reply))}</ns:string>`);
    case 'blanks':
      return xml(envelopeDocument(sealWithPlus(envelope, reply).replaceAll('+', ' ')));
    case 'xmlPreamble': {
      const sealed = envelope.seal(JSON.stringify(reply));
      const half = Math.floor(sealed.length / 2);
      return xml(
        '<?xml version="1.0" encoding="utf-8"?>\n<!-- stand-in service -->\n<!-- reply follows -->\n' +
          `<string xmlns="${envelopeNamespace}"><![CDATA[${sealed.slice(0, half)}]]>` +
          `<![CDATA[${sealed.slice(half)}]]></string>`,
      );
    }
    default:
      return xml(envelope.replyDocument(reply));
  }
}

/** A plain endpoint's reply, shaped by a fault when one is given. */
export function plainReply(reply: HttpReply, fault?: Fault): HttpReply {
  switch (fault?.kind) {
    case 'http500':
      return { ...reply, status: 500 };
    case 'status':
      return { ...reply, status: fault.status ?? 500 };
    case 'html':
      return htmlReply();
    default:
      return reply;
  }
}

/** Waits for the fault's delay, if any; the signal ends the wait when the service closes. */
export async function waitForFault(fault: Fault | undefined, signal: AbortSignal): Promise<void> {
  if (fault && fault.delayMs > 0) await sleep(fault.delayMs, undefined, { signal });
}
