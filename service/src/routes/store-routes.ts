import type { Hono } from 'hono';
import { storeAppReceipt, storeProducts, storePurchase } from '../ops/coins';
import type { AppEnv, ServiceDeps } from './context';

/** Where the app's store fake reaches the simulated app store, below the service root. */
export const storePrefix = '/store';

/** A device name as the app's fake makes one up: letters, digits and "-", at most 64. */
function deviceOf(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(value) ? value : null;
}

/**
 * The simulated app store, which stands in for the store's own servers: its products with
 * their price texts, completed purchases (a transaction id and its receipt) and the device's
 * app receipt. Plain JSON in every mode, since test builds of the app talk to it.
 */
export function registerStoreRoutes(app: Hono<AppEnv>, deps: ServiceDeps): void {
  app.get(`${storePrefix}/products`, (c) => c.json({ products: storeProducts(deps.state) }));

  app.post(`${storePrefix}/purchase`, async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const { device, productId } = (body ?? {}) as { device?: unknown; productId?: unknown };
    const name = deviceOf(device);
    if (name === null || typeof productId !== 'string') return c.json({ error: 'device and productId are required' }, 400);
    const issued = storePurchase(deps.state, name, productId);
    return issued ? c.json(issued) : c.json({ error: 'unknown product' }, 404);
  });

  app.get(`${storePrefix}/receipt`, (c) => {
    const name = deviceOf(c.req.query('device'));
    if (name === null) return c.json({ error: 'device is required' }, 400);
    return c.json({ receipt: storeAppReceipt(deps.state, name), environment: 'Sandbox' });
  });
}
