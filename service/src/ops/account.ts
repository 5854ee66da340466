/*
 * Answers the account requests: sending SMS codes, signing in, registering and resetting a
 * password. The handlers check the untyped request fields, look the user up through the shared
 * state and report a refusal as a result number with a text. Sign-in and registration end in one
 * helper that builds the reply with the token and the member record. SMS codes take two steps: one
 * operation issues a code for a phone and a purpose, and a later one must check it with the same
 * pair.
 */
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords';
import { type SmsPurpose, isSmsPurpose, smsPurposes } from '../sms';
import { type ServiceState, type UserRecord, newSignInToken } from '../state';
import type { OperationHandler, OperationMap, OperationReply } from './types';

const phonePattern = /^1\d{10}$/;
const minPasswordLength = 6;
export const maxNicknameLength = 30;
export const maxLocationLength = 50;

/** The texts of the account operations' replies. */
export const accountTexts = {
  signedIn: '登录成功',
  registered: '注册成功',
  codeSent: '验证码已发送',
  passwordReset: '密码重置成功',
  saved: '修改成功',
  badPurpose: '验证码用途无效',
  badPhone: '手机号格式不正确',
  phoneTaken: '该手机号已注册',
  phoneUnknown: '该手机号未注册',
  missingLogin: '用户名和密码不能为空',
  wrongPassword: '用户名或密码错误',
  accountClosed: '该账号已申请注销，无法登录',
  badUsername: '用户名须为3到12个字符，且不能含空白',
  phoneAsUsername: '用户名不能是手机号，请用手机号注册',
  usernameTaken: '用户名已经被占用',
  shortPassword: `密码至少需要${minPasswordLength}位`,
  incompleteWeChat: '微信登录信息不完整',
  unverifiedWeChat: '微信身份校验失败，请重新授权',
  defaultWeChatNickname: '微信用户',
  emptyProfile: '昵称和地区不能为空',
  longProfile: '昵称或地区过长',
  badPhoto: '头像地址无效',
  tokenExpired: 'token过期',
} as const;

/** Compared against when no account matches, so a miss costs as long as a wrong password. */
let decoyHash: string | undefined;

/**
 * A number, null or a missing field becomes undefined. An empty string passes through, so callers
 * that need content still have to test for it.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The digits must arrive as text: a JSON number is refused like a malformed phone.
 */
function phoneOf(value: unknown): string | undefined {
  return typeof value === 'string' && phonePattern.test(value) ? value : undefined;
}

/**
 * Whether a picture address may be stored for others to load: a path on the service
 * ("/upload/..."), an http(s) address, or the empty text.
 */
export function isStorablePhotoAddress(value: string): boolean {
  if (value === '') return true;
  // The backslash matters for the next test, because browsers read "/\host" like "//host". Quotes
  // and angle brackets could end an attribute when the address is put into markup.
  if (/[\s\\<>"']/.test(value)) return false;
  return (value.startsWith('/') && !value.startsWith('//')) || /^https?:\/\/[^/]/i.test(value);
}

/**
 * Hands out the token the user already has, so signing in on a second device leaves the first one
 * signed in. The record travels as JSON text holding a one-element array, which the client has to
 * parse separately.
 */
function signedIn(state: ServiceState, user: UserRecord, content: string): OperationReply {
  return { result: 100, content, token: user.token, querry: JSON.stringify([state.memberRecord(user)]) };
}

/**
 * Builds a handler bound to its own list of purposes, so a purpose that is valid elsewhere is
 * still refused with 201 when this operation does not offer it.
 */
function sendCode(allowed: readonly SmsPurpose[]): OperationHandler {
  return (request, { state }) => {
    const purpose = request.yongtu;
    if (!isSmsPurpose(purpose) || !allowed.includes(purpose)) return { result: 201, content: accountTexts.badPurpose };
    const phone = phoneOf(request.phoneno);
    if (!phone) return { result: 901, content: accountTexts.badPhone };
    const holder = state.findUserByLogin(phone);
    // Registration needs a phone without an account, and the other purposes need one that has an
    // account.
    if (purpose === smsPurposes.register && holder) return { result: 901, content: accountTexts.phoneTaken };
    if (purpose !== smsPurposes.register && !holder) return { result: 901, content: accountTexts.phoneUnknown };
    const sent = state.sms.issue(phone, purpose);
    return sent.ok ? { result: 100, content: accountTexts.codeSent } : { result: 901, content: sent.content };
  };
}

async function signInByPassword(request: Record<string, unknown>, state: ServiceState): Promise<OperationReply> {
  const login = textOf(request.username);
  const password = textOf(request.password);
  if (!login || !password) return { result: 201, content: accountTexts.missingLogin };
  const user = state.findUserByLogin(login);
  // Computed at the first sign-in that gets this far and then kept. The hashing is synchronous, so
  // two requests cannot both find it unset.
  decoyHash ??= hashPasswordSync('no account has this password');
  // The || also sends an account with an empty hash, as phone and WeChat registration create it,
  // to the decoy.
  const matches = await verifyPassword(password, user?.passwordHash || decoyHash);
  // A match alone is not enough, since the decoy hash has a password of its own: the first two
  // tests keep it from opening an account that has no password.
  if (!user || !user.passwordHash || !matches) return { result: 202, content: accountTexts.wrongPassword };
  // Tested after the password, so only a caller who knows it learns that the account is closed.
  if (user.closed) return { result: 201, content: accountTexts.accountClosed };
  return signedIn(state, user, accountTexts.signedIn);
}

function signInByCode(request: Record<string, unknown>, state: ServiceState): OperationReply {
  const phone = phoneOf(request.phoneno);
  if (!phone) return { result: 201, content: accountTexts.badPhone };
  const user = state.findUserByLogin(phone);
  if (!user) return { result: 201, content: accountTexts.phoneUnknown };
  if (user.closed) return { result: 201, content: accountTexts.accountClosed };
  // The code is checked last, so a request for an unknown or closed account is refused before its
  // code is looked at.
  const checked = state.sms.check(phone, smsPurposes.signIn, request.code);
  if (!checked.ok) return { result: 201, content: checked.content };
  return signedIn(state, user, accountTexts.signedIn);
}

function registerByPhone(request: Record<string, unknown>, state: ServiceState): OperationReply {
  const phone = phoneOf(request.phoneno);
  if (!phone) return { result: 201, content: accountTexts.badPhone };
  // No await separates this lookup from adding the user, so unlike registration by name it needs
  // no second lookup.
  if (state.findUserByLogin(phone)) return { result: 101, content: accountTexts.phoneTaken };
  const checked = state.sms.check(phone, smsPurposes.register, request.code);
  if (!checked.ok) return { result: 201, content: checked.content };
  // The nickname takes the last four digits: a phone ending in 1234 gives 用户1234. The empty hash
  // keeps password sign-in shut until a password reset stores one.
  const user = state.addUser({
    username: '',
    passwordHash: '',
    loginphone: phone,
    mobileno: phone,
    babynickname: `用户${phone.slice(-4)}`,
  });
  return signedIn(state, user, accountTexts.registered);
}

async function registerByName(request: Record<string, unknown>, state: ServiceState): Promise<OperationReply> {
  const username = textOf(request.username);
  const password = textOf(request.password);
  // The name is not trimmed, so a space at either end is refused as well. Eleven digits fit the
  // length limits, which is why phone numbers need their own test below.
  if (!username || username.length < 3 || username.length > 12 || /\s/.test(username)) {
    return { result: 201, content: accountTexts.badUsername };
  }
  if (!password || password.length < minPasswordLength) return { result: 201, content: accountTexts.shortPassword };
  if (state.findUserByLogin(username)) return { result: 101, content: accountTexts.usernameTaken };
  // A phone number as a user name would block that number's own registration.
  if (phonePattern.test(username)) return { result: 201, content: accountTexts.phoneAsUsername };
  const passwordHash = await hashPassword(password);
  // Another registration may have taken the name while the hash was computed.
  if (state.findUserByLogin(username)) return { result: 101, content: accountTexts.usernameTaken };
  const user = state.addUser({ username, passwordHash, loginphone: '', mobileno: '', babynickname: username });
  return signedIn(state, user, accountTexts.registered);
}

async function resetPassword(request: Record<string, unknown>, state: ServiceState): Promise<OperationReply> {
  const phone = phoneOf(request.phoneno);
  if (!phone) return { result: 201, content: accountTexts.badPhone };
  const user = state.findUserByLogin(phone);
  if (!user) return { result: 201, content: accountTexts.phoneUnknown };
  if (user.closed) return { result: 201, content: accountTexts.accountClosed };
  const password = textOf(request.newPassword);
  // Tested before the code, so a password that is too short is refused without a code check.
  if (!password || password.length < minPasswordLength) return { result: 201, content: accountTexts.shortPassword };
  const checked = state.sms.check(phone, smsPurposes.resetPassword, request.code);
  if (!checked.ok) return { result: 201, content: checked.content };
  // Also gives a first password to an account registered by phone, which can then sign in with the
  // phone as its login.
  user.passwordHash = await hashPassword(password);
  // A new password ends the sessions that the old one may have opened.
  user.token = newSignInToken();
  return { result: 100, content: accountTexts.passwordReset };
}

function signInByWeChat(request: Record<string, unknown>, state: ServiceState): OperationReply {
  const unionid = textOf(request.unionid);
  if (!unionid) return { result: 201, content: accountTexts.incompleteWeChat };
  // The unionid is merely text from the client until the state's WeChat part vouches for it, so
  // this must come before the lookup that can sign somebody in.
  if (!state.wechat.vouchesFor(unionid)) return { result: 201, content: accountTexts.unverifiedWeChat };
  const known = state.findUserByUnionid(unionid);
  if (known?.closed) return { result: 101, content: accountTexts.accountClosed };
  // A returning user keeps the stored profile; the nickname, picture and region in the request are
  // used just for a new account.
  if (known) return signedIn(state, known, accountTexts.signedIn);
  // Trimming comes before the cut, so leading blanks use up none of the 30 characters. A blank
  // nickname ends as an empty string and gets the default below.
  const nickname = textOf(request.nickname)?.trim().slice(0, maxNicknameLength);
  const photo = textOf(request.touxiang) ?? '';
  // Unusable profile data does not stop the sign-in: a refused picture address becomes empty, and
  // a province or city that is not text counts as empty. The two are joined without a separator
  // and cut to 50 characters together.
  const user = state.addUser({
    username: '',
    passwordHash: '',
    loginphone: '',
    mobileno: '',
    babynickname: nickname || accountTexts.defaultWeChatNickname,
    wxphoto: isStorablePhotoAddress(photo) ? photo : '',
    location: [request.province, request.city]
      .map((part) => textOf(part)?.trim() ?? '')
      .join('')
      .slice(0, maxLocationLength),
    wxunionid: unionid,
  });
  return signedIn(state, user, accountTexts.signedIn);
}

/**
 * Sign-in by password, SMS code and WeChat, registration by phone and by user name,
 * the password reset and the SMS codes.
 */
export const accountOperations: OperationMap = {
  QBZ00801: sendCode([smsPurposes.register, smsPurposes.signIn, smsPurposes.deleteAccount]),
  QBZ01501: sendCode([smsPurposes.resetPassword]),
  QBZ002002: (request, { state }) => signInByPassword(request, state),
  QBZ01012: (request, { state }) => signInByCode(request, state),
  QBZ01011: (request, { state }) => registerByPhone(request, state),
  QBZ01010: (request, { state }) => registerByName(request, state),
  QBZ01502: (request, { state }) => resetPassword(request, state),
  QBZ017: (request, { state }) => signInByWeChat(request, state),
};
