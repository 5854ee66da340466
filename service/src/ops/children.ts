/*
 * Adds and deletes the children of the user whose token the request carries. Both handlers test
 * the token first, then the fields, and touch the list last, so a refused request changes nothing.
 * They edit the list held by the state in place and send it back as JSON text.
 */
import type { OperationMap, OperationReply } from './types';

/**
 * 2019-05 passes; 2019-5, 2019-13 and 2019-05-23 do not.
 */
const birthMonthPattern = /^\d{4}-(0[1-9]|1[0-2])$/;
const maxNicknameLength = 12;

/** The texts of the children operations' replies. */
export const childrenTexts = {
  added: '添加成功',
  deleted: '删除成功',
  badNickname: `宝贝昵称须为1到${maxNicknameLength}个字符`,
  badGender: '性别无效',
  badBirth: '出生年月格式应为yyyy-MM',
  badId: '宝贝编号无效',
  unknownChild: '宝贝信息不存在',
  tokenExpired: 'token过期',
} as const;

/**
 * One object shared by all refusals of a token, so it must not be modified.
 */
const tokenRefused: OperationReply = { result: -199, content: childrenTexts.tokenExpired };

/** Adding a child and deleting one; both answer with the user's complete children list. */
export const childrenOperations: OperationMap = {
  QBZ911: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    // A nickname that is not text becomes empty and gets the same refusal as a blank one.
    const nickname = typeof request.babynickname === 'string' ? request.babynickname.trim() : '';
    if (nickname === '' || nickname.length > maxNicknameLength) return { result: 201, content: childrenTexts.badNickname };
    if (request.gender !== '0' && request.gender !== '1') return { result: 201, content: childrenTexts.badGender };
    const birth = request.birth;
    if (typeof birth !== 'string' || !birthMonthPattern.test(birth)) return { result: 201, content: childrenTexts.badBirth };
    const children = state.childrenOf(user);
    // The id is drawn after all checks, so refused requests use none up.
    children.push({ babyid: state.nextBabyId(), nickname, gender: Number(request.gender), birthday: birth });
    return { result: 100, content: childrenTexts.added, querry: JSON.stringify(children) };
  },

  QBZ912: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const id = request.babyid;
    // Nine digits at most keep the number exact when converted.
    if (typeof id !== 'string' || !/^\d{1,9}$/.test(id)) return { result: 201, content: childrenTexts.badId };
    const children = state.childrenOf(user);
    const index = children.findIndex((child) => child.babyid === Number(id));
    if (index < 0) return { result: 201, content: childrenTexts.unknownChild };
    children.splice(index, 1);
    return { result: 100, content: childrenTexts.deleted, querry: JSON.stringify(children) };
  },
};
