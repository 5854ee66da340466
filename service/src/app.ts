/*
 * Builds the Hono application from the route groups, handing each group the same deps object. A
 * request passes the CORS middleware first and then its matching route; an unmatched path ends in
 * the 404 text, and an error thrown by a handler ends in the 500 text.
 */
import { Hono } from 'hono';
import { cors } from './cors';
import type { AppEnv, ServiceDeps } from './routes/context';
import { registerEnvelopeRoutes } from './routes/envelope-routes';
import { registerMediaRoutes } from './routes/media-routes';
import { registerCatalogueRoutes } from './routes/plain-routes';
import { registerStoreRoutes } from './routes/store-routes';
import { registerTestRoutes } from './routes/test-routes';
import { registerUploadRoutes } from './routes/upload-routes';
import { registerWeChatRoutes } from './routes/wechat-routes';
import { registerWeChatPayRoutes } from './routes/wechat-pay-routes';

/** The stand-in's routes. The test routes exist only in test mode. */
export function createServiceApp(deps: ServiceDeps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Must stay ahead of the routes: Hono runs handlers in registration order, so a route registered
  // earlier would answer without these headers.
  app.use('*', cors);
  app.get('/', (c) => c.text(`stand-in service (${deps.mode})`));
  registerCatalogueRoutes(app, deps);
  registerUploadRoutes(app, deps);
  registerEnvelopeRoutes(app, deps);
  registerMediaRoutes(app, deps);
  registerWeChatRoutes(app, deps);
  registerStoreRoutes(app, deps);
  registerWeChatPayRoutes(app, deps);
  if (deps.mode === 'test') registerTestRoutes(app, deps);
  app.notFound((c) => c.text('Not Found', 404));
  app.onError((error, c) => {
    if (deps.log) console.error(`${c.req.method} ${new URL(c.req.url).pathname} failed: ${error.message}`);
    return c.text('服务内部错误', 500);
  });
  return app;
}
