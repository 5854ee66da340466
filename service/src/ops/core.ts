/*
 * Answers sign-in by token, the children list and the home items, with records packed as JSON text
 * in "querry". The first two look up the user by token; the home items need none.
 */
import type { OperationMap } from './types';

/** Sign-in by token, the children list and the home data. */
export const coreOperations: OperationMap = {
  QBZ001: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return { result: 201, content: 'token无效' };
    return {
      result: 100,
      content: '登录成功',
      token: user.token,
      querry: JSON.stringify([state.memberRecord(user)]),
    };
  },

  QBZ910: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return { result: -199, content: 'token过期' };
    // Anything but a string is stored as an empty text, so a request without "jpushid" clears the
    // id saved before.
    user.jpushid = typeof request.jpushid === 'string' ? request.jpushid : '';
    return {
      result: 100,
      content: '',
      token: user.token,
      querry: JSON.stringify(state.childrenOf(user)),
    };
  },

  QUILLABEEC020: (_request, { state }) => ({
    result: 100,
    content: '',
    querry: JSON.stringify(state.homeItems),
  }),
};
