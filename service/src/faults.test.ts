/*
 * Arms faults over the test route of a running service and checks what a client then receives. The
 * table covers the kinds that still produce a reply: each case arms one fault, posts one
 * operation, checks the damaged reply and then expects a normal one. Closed connections, the queue
 * and refused fault requests have tests of their own, and sealWithPlus is called directly. The
 * service is reset before each test, so an armed fault left over cannot reach the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Envelope } from './envelope';
import { sealWithPlus } from './faults';
import type { RunningService } from './server';
import { armFault, call, openText, postEnvelope, readEnvelope, resetService, startTestService, testEnvelopeKey } from './test-support';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => resetService(service));

/**
 * The fixture member's normal answer to QUILLABEEC024. It must stay the same between calls, since
 * the table compares both the faulty and the following reply with it.
 */
const unread = { result: 100, content: '3' };

interface FaultCase {
  kind: string;
  extra?: Record<string, unknown>;
  status: number;
  check: (body: string, contentType: string) => void;
}

const cases: FaultCase[] = [
  { kind: 'http500', status: 500, check: (body) => expect(readEnvelope(body)).toEqual(unread) },
  { kind: 'status', extra: { status: 503 }, status: 503, check: (body) => expect(readEnvelope(body)).toEqual(unread) },
  {
    kind: 'html',
    status: 200,
    check: (body, contentType) => {
      expect(contentType).toMatch(/^text\/html/);
      expect(body).toMatch(/^<!DOCTYPE html>/);
      expect(body).not.toContain('<string');
    },
  },
  {
    kind: 'nsString',
    status: 200,
    check: (body) => {
      const match = /^<\?xml[^>]*\?>\n<ns:string xmlns:ns="http:\/\/tempuri\.org\/">([^<]+)<\/ns:string>$/.exec(body);
      expect(JSON.parse(openText(match?.[1] ?? ''))).toEqual(unread);
    },
  },
  {
    kind: 'blanks',
    status: 200,
    // A "+" turned into a blank is repaired before opening. The match is loose because
    // sealWithPlus may have added a padding field to get a "+".
    check: (body) => {
      const text = /<string xmlns="http:\/\/tempuri\.org\/">([^<]+)<\/string>/.exec(body)?.[1] ?? '';
      expect(text).toContain(' ');
      expect(text).not.toContain('+');
      expect(JSON.parse(openText(text.replaceAll(' ', '+')))).toMatchObject(unread);
    },
  },
  {
    kind: 'xmlPreamble',
    status: 200,
    // The cipher text is cut in half over two CDATA sections, so neither part opens alone; a
    // reader has to join them first.
    check: (body) => {
      expect(body).toMatch(/^<\?xml[^>]*\?>\s*<!--[^>]*-->\s*<!--[^>]*-->\s*<string xmlns="http:\/\/tempuri\.org\/">/);
      const parts = [...body.matchAll(/<!\[CDATA\[([^\]]*)\]\]>/g)].map((match) => match[1]);
      expect(parts).toHaveLength(2);
      expect(JSON.parse(openText(parts.join('')))).toEqual(unread);
    },
  },
  { kind: 'delay', extra: { delayMs: 300 }, status: 200, check: (body) => expect(readEnvelope(body)).toEqual(unread) },
];

describe('faults of envelope replies', () => {
  it.each(cases)('$kind', async ({ kind, extra, status, check }) => {
    await armFault(service, { op: 'QUILLABEEC024', kind, ...extra });
    const started = Date.now();
    const response = await postEnvelope(service, 'QUILLABEEC024', { token: 'tok-member-0001' });
    expect(response.status).toBe(status);
    check(await response.text(), response.headers.get('content-type') ?? '');
    // The limit lies 10 ms under the armed 300 ms to allow for rounding in timers and clock.
    if (kind === 'delay') expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // The first reply used up the fault, so the same request now gets the plain answer.
    expect(await call(service, 'QUILLABEEC024', { token: 'tok-member-0001' })).toEqual(unread);
  });

  it('close: the connection ends without a reply, and the next reply is normal', async () => {
    await armFault(service, { op: 'QBZ001', kind: 'close' });
    await expect(postEnvelope(service, 'QBZ001', { token: 'tok-member-0001' })).rejects.toThrow();
    expect((await call(service, 'QBZ001', { token: 'tok-member-0001' })).result).toBe(100);
  });

  it('close: the connection ends before the operation runs, so the lost request changed nothing', async () => {
    // Listing the messages marks them read; the cut-off list must leave them unread.
    await armFault(service, { op: 'QUILLABEEC025', kind: 'close' });
    await expect(postEnvelope(service, 'QUILLABEEC025', { token: 'tok-member-0001' })).rejects.toThrow();
    // Still "3" unread: had QUILLABEEC025 run before the connection closed, the count would have
    // dropped.
    expect(await call(service, 'QUILLABEEC024', { token: 'tok-member-0001' })).toEqual(unread);
    const seen = (await (await fetch(`${service.url}/__test/requests`)).json()) as { op: string; status: number; note?: string }[];
    // The cut-off request is recorded all the same, with status 0 because no HTTP status was sent.
    expect(seen.find((r) => r.op === 'QUILLABEEC025')).toMatchObject({ status: 0, note: 'fault close' });
  });

  it('queues faults per operation and clears them on reset', async () => {
    await armFault(service, { op: 'QBZ001', kind: 'http500' });
    await armFault(service, { op: 'QBZ001', kind: 'html' });
    expect((await postEnvelope(service, 'QBZ001', { token: '' })).status).toBe(500);
    await resetService(service);
    // The html fault was still queued when the reset came. Without clearing, this reply would be a
    // web page; instead the operation itself refuses the empty token with 201.
    expect(readEnvelope(await (await postEnvelope(service, 'QBZ001', { token: '' })).text()).result).toBe(201);
  });

  // Each row passes the checks before its own: the op, the kind, then the status number. The last
  // row names a valid kind that plainFaultKinds leaves out.
  it.each([
    { case: 'an unknown op', fault: { op: 'QBZ0000', kind: 'html' } },
    { case: 'an unknown kind', fault: { op: 'QBZ001', kind: 'boom' } },
    { case: 'a status without a number', fault: { op: 'QBZ001', kind: 'status' } },
    { case: 'an envelope kind for a plain endpoint', fault: { op: 'QBZ909', kind: 'nsString' } },
  ])('refuses $case', async ({ fault }) => {
    const response = await fetch(`${service.url}/__test/fault`, { method: 'POST', body: JSON.stringify(fault) });
    expect(response.status).toBe(400);
  });
});

describe('sealWithPlus', () => {
  it('pads a reply whose cipher text has no "+" until it has one', () => {
    const envelope = new Envelope(testEnvelopeKey);
    let reply: Record<string, unknown> = {};
    // Searches for a reply whose cipher text has no "+", so that sealWithPlus has to pad. The test
    // for "content" forces a first pass, as the empty start object is no candidate.
    for (let n = 0; !('content' in reply) || envelope.seal(JSON.stringify(reply)).includes('+'); n += 1) {
      reply = { result: 100, content: String(n) };
    }
    const sealed = sealWithPlus(envelope, reply);
    expect(sealed).toContain('+');
    expect(JSON.parse(openText(sealed))).toMatchObject({ ...reply, padding: expect.stringMatching(/^x+$/) });
  });
});
