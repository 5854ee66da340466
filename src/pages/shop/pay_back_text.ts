/** Which blocks the payment result page shows. */
export interface PayBackBlocks {
  success: boolean;
  failure: boolean;
  notOpened: boolean;
}

/**
 * Decides the blocks from the route's two values: status 10 is a success whatever the
 * result; -1 and 99 distinguish by result; anything else shows nothing.
 */
export function payBackBlocks(status: number, result: number): PayBackBlocks {
  const blocks = { success: false, failure: false, notOpened: false };
  if (status === 10) blocks.success = true;
  else if (status === -1) {
    if (result === 201) blocks.notOpened = true;
    else blocks.failure = true;
  } else if (status === 99) {
    if (result === 100) blocks.success = true;
    else if (result === 201) blocks.notOpened = true;
  }
  return blocks;
}

export class RouteValueError extends Error {
  constructor(key: string) {
    super(`"${key}" 不是整数`);
    this.name = 'RouteValueError';
  }
}

/** A query value read as a decimal integer, 0 when absent; anything else fails the route. */
export function routeInteger(query: Record<string, string>, key: string): number {
  const text = query[key];
  if (text === undefined) return 0;
  if (!/^[+-]?\d{1,15}$/.test(text)) throw new RouteValueError(key);
  return Number(text);
}
