/*
 * Answers two GET endpoints with plain JSON taken from the service's state. A request first takes
 * a pending fault, which shapes the reply; the outcome is then recorded and finally delivered.
 */
import type { Hono } from 'hono';
import { plainReply } from '../faults';
import { type AppEnv, type ServiceDeps, deliver, jsonReply, noteRequest, rawPath } from './context';

/** The operations outside the envelope; each answers plain JSON (or a bare status). */
export const plainOperations: ReadonlySet<string> = new Set(['QBZ909', 'QBZ909Version', 'QUILLABEEC018', 'QBZ094', 'QBZ903', 'QBZ905']);

/** GET QBZ909 (the course catalogue) and GET QBZ909Version (the versions). */
export function registerCatalogueRoutes(app: Hono<AppEnv>, deps: ServiceDeps): void {
  // The value is a function so that it is read at each request, not once at registration.
  const answer = (op: string, value: () => unknown) =>
    app.get(`/webservice/AppService.asmx/${op}`, (c) => {
      const fault = deps.faults.take(op);
      const reply = plainReply(jsonReply(value()), fault);
      // A close fault sends no HTTP status and is recorded as 0; otherwise the status after
      // shaping counts, such as 503.
      noteRequest(deps, {
        method: 'GET',
        path: rawPath(c),
        op,
        authorization: c.req.header('authorization'),
        contentType: undefined,
        body: null,
        userid: null,
        status: fault?.kind === 'close' ? 0 : reply.status,
        result: null,
        note: fault ? `fault ${fault.kind}` : undefined,
      });
      return deliver(c, deps, reply, fault);
    });
  answer('QBZ909', () => deps.state.catalogue);
  answer('QBZ909Version', () => deps.state.versions);
}
