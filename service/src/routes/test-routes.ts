/*
 * Gives tests a remote control over the running service, working on the same state, faults,
 * recorder and uploads that the ordinary routes use. A test usually resets, arms a fault if it
 * needs one, makes its requests and then reads the records or the state. Input that is refused
 * with 400 changes nothing.
 */
import type { Hono } from 'hono';
import { parseFaultRequest } from '../faults';
import { messagesSnapshot } from '../ops/messages';
import { isSmsPurpose } from '../sms';
import { scenarioNames } from '../state';
import type { AppContext, AppEnv, ServiceDeps } from './context';
import { plainOperations } from './plain-routes';
import { weChatEndpoints } from './wechat-routes';

/**
 * An empty body counts as {}, so a reset can be posted without one. The text "null" is valid JSON
 * and gives a null value, which callers must expect.
 */
async function readJsonBody(c: AppContext): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const text = await c.req.text();
  if (text.trim() === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The routes that tests drive (test mode only): reset the state to a scenario, make the
 * next reply of an operation fail, read the requests seen and the state, and read the
 * SMS code that a number was sent for a purpose.
 */
export function registerTestRoutes(app: Hono<AppEnv>, deps: ServiceDeps): void {
  app.post('/__test/reset', async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return c.json({ error: 'the body must be JSON' }, 400);
    // A null body, a missing scenario and a null scenario all mean 'default'. An empty string is
    // not replaced and goes on to the check below.
    const scenario = (body.value as { scenario?: unknown } | null)?.scenario ?? 'default';
    if (typeof scenario !== 'string' || !scenarioNames.includes(scenario)) {
      return c.json({ error: `unknown scenario; known: ${scenarioNames.join(', ')}` }, 400);
    }
    // The scenario is checked before this point, so a bad name wipes nothing. The uploads are
    // awaited so that the old files are gone before the test gets its reply.
    deps.state.reset(scenario);
    deps.faults.clear();
    deps.recorder.clear();
    await deps.uploads.clear();
    return c.json({ ok: true, scenario });
  });

  app.post('/__test/fault', async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return c.json({ error: 'the body must be JSON' }, 400);
    // The two predicates tell enveloped operations from plain ones, so a kind can be refused for
    // the wrong sort: nsString for sns/userinfo is a 400.
    const parsed = parseFaultRequest(
      body.value,
      (op) => deps.operations.has(op),
      (op) => plainOperations.has(op) || weChatEndpoints.has(op),
    );
    if (!parsed.ok) return c.json({ error: parsed.error }, 400);
    deps.faults.add(parsed.op, parsed.fault);
    return c.json({ ok: true, op: parsed.op, fault: parsed.fault });
  });

  app.get('/__test/requests', (c) => c.json(deps.recorder.list()));

  // The messages are spread last, so their keys win over equal keys of the state.
  app.get('/__test/state', (c) => c.json({ ...(deps.state.snapshot() as object), ...messagesSnapshot(deps.state) }));

  app.get('/__test/sms', (c) => {
    const phone = c.req.query('phone');
    const purpose = c.req.query('purpose');
    if (!phone || !isSmsPurpose(purpose)) return c.json({ error: 'phone and a known purpose (1, 2, 3, 5) are required' }, 400);
    const code = deps.state.sms.peek(phone, purpose);
    return code ? c.json({ code }) : c.json({ error: 'no valid code for this number and purpose' }, 404);
  });
}
