import { smsPurposes } from '../sms';
import { type ServiceState, type UserRecord, readFixture } from '../state';
import type { OperationContext, OperationMap, OperationReply } from './types';
import { addWorkComment } from './works';

/** One app message, under the service's own keys ("QUILLABEEC025"'s records). */
export interface MessageRecord {
  id: number;
  belonguserid: number;
  typeid: number;
  fromuserid: number;
  wid: number | null;
  fromusername: string;
  message: string;
  feedback: string;
  image: string;
  isread: number;
  createdate: string;
}

export interface ComplaintRecord {
  userid: number;
  phone: string;
  suggestion: string;
  time: string;
}

export interface DeletionApplication {
  userid: number;
  mobileno: string;
  time: string;
}

interface MessagesState {
  messages: MessageRecord[];
  complaints: ComplaintRecord[];
  deletionApplications: DeletionApplication[];
  /** Ids of the comments that answers to messages create on their works. */
  nextCommentId: number;
}

/** How many messages the list answers, newest first. */
export const messageListLimit = 50;
const maxCommentLength = 100;
const maxSuggestionLength = 1000;
const phonePattern = /^1\d{10}$/;
const contactPattern = /^[0-9]{11}$/;

export const messageTexts = {
  tokenExpired: 'token过期',
  notSignedIn: '未登录',
  badContact: '联系方式应为11位数字',
  emptySuggestion: '投诉或建议内容不能为空',
  longSuggestion: `投诉或建议内容不能超过${maxSuggestionLength}个字符`,
  suggestionSaved: '提交成功',
  badPhone: '手机号格式不正确',
  phoneBoundElsewhere: '该手机号已绑定其他账号',
  bound: '绑定成功',
  noBoundPhone: '账号未绑定手机号',
  deletionReceived: '注销申请已提交',
  badMessageId: '留言编号无效',
  unknownMessage: '留言不存在',
  wrongWork: '作品与留言不符',
  wrongRecipient: '回复对象与留言不符',
  emptyComment: '评论内容不能为空',
  longComment: `评论内容不能超过${maxCommentLength}个字符`,
} as const;

const tokenRefused: OperationReply = { result: -199, content: messageTexts.tokenExpired };

function messagesState(state: ServiceState): MessagesState {
  return state.slice('messages', (s) => ({
    messages: s.withServiceRoot(readFixture<MessageRecord[]>('messages.json')),
    complaints: [],
    deletionApplications: [],
    nextCommentId: 900001,
  }));
}

/** The complaints and deletion applications received since the last reset (for /__test/state). */
export function messagesSnapshot(state: ServiceState): { complaints: ComplaintRecord[]; deletionApplications: DeletionApplication[] } {
  const { complaints, deletionApplications } = messagesState(state);
  return { complaints, deletionApplications };
}

/** The user's messages, newest (highest id) first. */
function messagesOf(state: ServiceState, user: UserRecord): MessageRecord[] {
  return messagesState(state)
    .messages.filter((message) => message.belonguserid === user.userid)
    .sort((a, b) => b.id - a.id);
}

function localTime(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The user's messages, their complaints, the phone binding and the deletion application. */
export const messageOperations: OperationMap = {
  /** The number of the user's unread messages, as decimal text in "content". */
  QUILLABEEC024: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return { result: 201, content: messageTexts.notSignedIn };
    return { result: 100, content: String(messagesOf(state, user).filter((message) => message.isread === 0).length) };
  },

  /** The newest 50 messages; those listed count as read from now on. */
  QUILLABEEC025: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const listed = messagesOf(state, user).slice(0, messageListLimit);
    const reply = JSON.stringify(listed);
    for (const message of listed) message.isread = 1;
    return { result: 100, content: '', token: null, querry: reply };
  },

  QUILLABEEC027: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const phone = textOf(request.phone)?.trim() ?? '';
    const suggestion = textOf(request.suggestion)?.trim() ?? '';
    if (!contactPattern.test(phone)) return { result: 201, content: messageTexts.badContact };
    if (suggestion === '') return { result: 201, content: messageTexts.emptySuggestion };
    if (suggestion.length > maxSuggestionLength) return { result: 201, content: messageTexts.longSuggestion };
    messagesState(state).complaints.push({ userid: user.userid, phone, suggestion, time: new Date().toISOString() });
    return { result: 100, content: messageTexts.suggestionSaved };
  },

  /** Binds the number to the token's account once its purpose-"1" code checks out. */
  QUILLABEEC026: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const phone = textOf(request.mobileno);
    if (!phone || !phonePattern.test(phone)) return { result: 201, content: messageTexts.badPhone };
    const holder = state.findUserByLogin(phone);
    if (holder && holder !== user) return { result: 201, content: messageTexts.phoneBoundElsewhere };
    const checked = state.sms.check(phone, smsPurposes.register, request.code);
    if (!checked.ok) return { result: 201, content: checked.content };
    user.mobileno = phone;
    return { result: 100, content: messageTexts.bound };
  },

  /** Records a deletion application checked by the purpose-"5" code of the account's number. */
  QBZ013: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    if (!phonePattern.test(user.mobileno)) return { result: 201, content: messageTexts.noBoundPhone };
    const checked = state.sms.check(user.mobileno, smsPurposes.deleteAccount, request.code);
    if (!checked.ok) return { result: 201, content: checked.content };
    const applications = messagesState(state).deletionApplications;
    if (!applications.some((application) => application.userid === user.userid)) {
      applications.push({ userid: user.userid, mobileno: user.mobileno, time: new Date().toISOString() });
    }
    return { result: 100, content: messageTexts.deletionReceived };
  },
};

/**
 * "QBZ906" with a "messageid": the answer to a message from the message page. The author
 * is the token's user, whatever "nickname" says; only a message of that user can be
 * answered, and only on its own work and to its own sender. The answer becomes the
 * message's feedback, the sender gets a "回复了你的留言：" message, and "content" is the
 * new comment's id.
 */
export function answerMessage(request: Record<string, unknown>, { state }: OperationContext): OperationReply {
  const user = state.findUserByToken(request.token);
  if (!user) return tokenRefused;
  const messageId = textOf(request.messageid);
  if (!messageId || !/^\d{1,9}$/.test(messageId)) return { result: 201, content: messageTexts.badMessageId };
  const data = messagesState(state);
  const message = data.messages.find((item) => item.id === Number(messageId) && item.belonguserid === user.userid);
  if (!message) return { result: 201, content: messageTexts.unknownMessage };
  if (request.wid !== (message.wid === null ? '' : String(message.wid))) return { result: 201, content: messageTexts.wrongWork };
  if (request.touserid !== String(message.fromuserid)) return { result: 201, content: messageTexts.wrongRecipient };
  const description = textOf(request.description);
  if (description === undefined || description.trim() === '') return { result: 201, content: messageTexts.emptyComment };
  if (description.length > maxCommentLength) return { result: 201, content: messageTexts.longComment };

  message.feedback = description;
  message.isread = 1;
  data.messages.push({
    id: Math.max(0, ...data.messages.map((item) => item.id)) + 1,
    belonguserid: message.fromuserid,
    typeid: 3,
    fromuserid: user.userid,
    wid: message.wid,
    fromusername: user.babynickname,
    message: description,
    feedback: '',
    image: message.image,
    isread: 0,
    createdate: localTime(),
  });
  // The answer is a comment on the work too, where the work is one the service keeps.
  const commentId =
    addWorkComment(state, { wid: message.wid, userid: user.userid, text: description, toUserId: message.fromuserid, toNickname: message.fromusername }) ??
    data.nextCommentId++;
  return { result: 100, content: String(commentId) };
}
