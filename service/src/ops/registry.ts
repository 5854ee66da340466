import { accountOperations } from './account';
import { childrenOperations } from './children';
import { coinOperations } from './coins';
import { commentReplyOperations } from './comment_reply';
import { contentOperations } from './content';
import { coreOperations } from './core';
import { courseOperations } from './courses';
import { homeOperations } from './home';
import { homeTabOperations } from './home_tab';
import { messageOperations } from './messages';
import { profileOperations } from './profile';
import { redeemOperations } from './redeem';
import { shopOperations } from './shop';
import { shopOrderOperations } from './shop_orders';
import { worksOperations } from './works';
import type { OperationHandler, OperationMap } from './types';

/**
 * Joins the operation maps of the subsystems into one; an operation name claimed by two
 * maps is a programming error and stops the service at start.
 */
export function buildRegistry(...maps: OperationMap[]): ReadonlyMap<string, OperationHandler> {
  const registry = new Map<string, OperationHandler>();
  for (const map of maps) {
    for (const [name, handler] of Object.entries(map)) {
      if (registry.has(name)) throw new Error(`operation ${name} is registered twice`);
      registry.set(name, handler);
    }
  }
  return registry;
}

/** Every envelope operation the stand-in answers. */
export const operations = buildRegistry(
  coreOperations,
  homeOperations,
  homeTabOperations,
  accountOperations,
  childrenOperations,
  profileOperations,
  messageOperations,
  courseOperations,
  contentOperations,
  worksOperations,
  commentReplyOperations,
  shopOperations,
  coinOperations,
  shopOrderOperations,
  redeemOperations,
);
