/*
 * Saves a user's nickname, area and avatar address, and answers the coin balance. Both operations
 * find the user by the request's token first and refuse with -199 if there is none. The user
 * record in the service state is changed in place, so later operations see the saved values.
 */
import type { ServiceState } from '../state';
import { accountTexts, isStorablePhotoAddress, maxLocationLength, maxNicknameLength } from './account';
import type { OperationMap, OperationReply } from './types';

const tokenRefused: OperationReply = { result: -199, content: accountTexts.tokenExpired };

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Runs every check before the first assignment, so a refused request leaves the record untouched.
 * Keep new checks above the assignments.
 */
function saveProfile(request: Record<string, unknown>, state: ServiceState): OperationReply {
  const user = state.findUserByToken(request.token);
  if (!user) return tokenRefused;
  const nickname = textOf(request.babynickname)?.trim();
  const location = textOf(request.location)?.trim();
  // Missing, non-text and blank values all end up here, since each becomes undefined or an empty
  // string.
  if (!nickname || !location) return { result: 201, content: accountTexts.emptyProfile };
  if (nickname.length > maxNicknameLength || location.length > maxLocationLength) {
    return { result: 201, content: accountTexts.longProfile };
  }
  const photo = request.userphoto;
  // Undefined and null mean "keep the avatar" and pass. Any other value must be a string that the
  // address check accepts.
  if (photo !== undefined && photo !== null && (typeof photo !== 'string' || !isStorablePhotoAddress(photo))) {
    return { result: 201, content: accountTexts.badPhoto };
  }
  user.babynickname = nickname;
  user.location = location;
  if (typeof photo === 'string') user.wxphoto = photo;
  return { result: 100, content: accountTexts.saved };
}

function coinBalance(request: Record<string, unknown>, state: ServiceState): OperationReply {
  const user = state.findUserByToken(request.token);
  // Its refusal carries a count as well: the app reads every reply of this operation with one.
  if (!user) return { ...tokenRefused, count: 0 };
  // A balance that does not convert to a whole number is answered as 0: "128" gives 128, while
  // "abc" gives NaN and so 0.
  const balance = Number(user.lubi);
  return { result: 100, content: '', count: Number.isInteger(balance) ? balance : 0 };
}

/** The profile pages' operations: the nickname, area and avatar record, and the coin balance. */
export const profileOperations: OperationMap = {
  QBZ0162: (request, { state }) => saveProfile(request, state),
  QBZ601: (request, { state }) => coinBalance(request, state),
};
