import type { ServiceState, UserRecord } from '../state';
import { courseFixture, lessonKey, ownedStages } from './course_stages';
import type { OperationMap, OperationReply } from './types';

const tokenRefused: OperationReply = { result: -199, content: 'token过期' };
const notOwned: OperationReply = { result: 201, content: '您还没有这个课程' };
const badRequest: OperationReply = { result: 201, content: '参数错误' };

/** A stage or lesson id as the app sends it: a whole number, or its decimal text. */
function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  return undefined;
}

function owns(state: ServiceState, user: UserRecord, stageId: number): boolean {
  return ownedStages(state, user).some((stage) => stage.jieduanid === stageId);
}

/** The course operations: stages, lessons, lesson details and trial lessons. */
export const courseOperations: OperationMap = {
  /** The stages the user owns ("token"). */
  QBZ003: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const stages = ownedStages(state, user).map((stage) => ({ userid: user.userid, ...stage }));
    return { result: 100, content: '', token: null, querry: JSON.stringify(stages) };
  },

  /** The lessons of one owned stage ("token", "jieduanid"). */
  QBZ004: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const stageId = idOf(request.jieduanid);
    if (stageId === undefined) return badRequest;
    if (!owns(state, user, stageId)) return notOwned;
    const key = lessonKey(state, stageId);
    const lessons = key === undefined ? [] : courseFixture(state).lessons[key]!;
    const records = lessons.map((lesson) => ({ jieduanid: stageId, ...lesson }));
    return { result: 100, content: '', token: null, querry: JSON.stringify(records) };
  },

  /** The details of one lesson of an owned stage ("token", "jieduanid", "kechengid"). */
  QUILLABEEC031: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const stageId = idOf(request.jieduanid);
    const lessonId = idOf(request.kechengid);
    if (stageId === undefined || lessonId === undefined) return badRequest;
    if (!owns(state, user, stageId)) return notOwned;
    const detail = courseFixture(state).details[`${lessonKey(state, stageId) ?? stageId}/${lessonId}`];
    return { result: 100, content: '', token: null, querry: JSON.stringify(detail ? [detail] : []) };
  },

  /** The trial lessons offered to a signed-in user ("token"). */
  QUILLABEEC032: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    return { result: 100, content: '', token: null, querry: JSON.stringify(courseFixture(state).trialLessons) };
  },
};
