import type { OperationContext, OperationMap, OperationReply } from './types';

/** The works operations: the feed, comments, deletions and the featured gallery. */
export const worksOperations: OperationMap = {};

/** "QBZ906" without a "messageid": a comment or a reply on a work. */
export function postWorkComment(_request: Record<string, unknown>, _ctx: OperationContext): OperationReply {
  return { result: 201, content: '暂不支持评论' };
}
