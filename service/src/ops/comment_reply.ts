import { answerMessage } from './messages';
import type { OperationMap } from './types';
import { postWorkComment } from './works';

/**
 * "QBZ906" is one operation for two pages: the works pages post comments and replies with
 * an empty "messageid", the message page answers a message with its id.
 */
export const commentReplyOperations: OperationMap = {
  QBZ906: (request, ctx) => {
    const messageId = request.messageid;
    return typeof messageId === 'string' && messageId !== '' ? answerMessage(request, ctx) : postWorkComment(request, ctx);
  },
};
