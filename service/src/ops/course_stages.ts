import type { ServiceState, UserRecord } from '../state';

/** One course stage a user owns, under the service's own keys ("QBZ003"'s records). */
export interface StageRecord {
  jieduanid: number;
  jieduanmingcheng: string;
  photo: string;
  jdtype: number;
}

/**
 * The stages each user owns, by user id. The course operations seed and read them; the
 * redemption operations add one per redeemed code through `grantStage`.
 */
export function stagesByUser(state: ServiceState): Map<number, StageRecord[]> {
  return state.slice('courseStages', () => new Map<number, StageRecord[]>());
}

/** The stages of one user, in the order "QBZ003" lists them. */
export function ownedStages(state: ServiceState, user: UserRecord): StageRecord[] {
  const all = stagesByUser(state);
  let stages = all.get(user.userid);
  if (!stages) {
    stages = [];
    all.set(user.userid, stages);
  }
  return stages;
}

/** Adds a stage titled `courseName` to the user's stages (a redeemed course); returns it. */
export function grantStage(state: ServiceState, user: UserRecord, courseName: string): StageRecord {
  const stages = ownedStages(state, user);
  const nextId = Math.max(100, ...[...stagesByUser(state).values()].flat().map((stage) => stage.jieduanid)) + 1;
  const stage: StageRecord = { jieduanid: nextId, jieduanmingcheng: courseName, photo: '', jdtype: 2 };
  stages.push(stage);
  return stage;
}
