import type { OperationContext, OperationMap, OperationReply } from './types';

/** The message operations of the profile: the user's messages and the complaints. */
export const messageOperations: OperationMap = {};

/** "QBZ906" with a "messageid": the answer to a message from the message page. */
export function answerMessage(_request: Record<string, unknown>, _ctx: OperationContext): OperationReply {
  return { result: 201, content: '暂不支持回复留言' };
}
