import { readFixture } from '../state';
import type { ServiceState, UserRecord } from '../state';

/** One course stage a user owns, under the service's own keys ("QBZ003"'s records). */
export interface StageRecord {
  jieduanid: number;
  jieduanmingcheng: string;
  photo: string;
  jdtype: number;
}

/** One lesson of a stage as the fixture holds it ("QBZ004"'s records without the stage id). */
export interface LessonRecord {
  kechengid: number;
  zhuti: string;
  pic: string;
  pxnum: number;
  shipin: string;
  gushiyinpin: string;
  issuo: number;
}

/** The course fixture: the stages everybody and the member own, lessons, details, trial lessons. */
export interface CourseFixture {
  trialStage: StageRecord;
  memberStages: Record<string, StageRecord[]>;
  /** Lessons by stage id; "redeemed" holds the lessons of every stage a code added. */
  lessons: Record<string, LessonRecord[]>;
  /** Lesson details by "<stage id>/<lesson id>" (a redeemed stage: "redeemed/<lesson id>"). */
  details: Record<string, Record<string, string>>;
  trialLessons: Record<string, unknown>[];
}

let fixture: CourseFixture | undefined;

/** The course fixture with this service's address in its media links. */
export function courseFixture(state: ServiceState): CourseFixture {
  return state.slice('courseFixture', (s) => s.withServiceRoot((fixture ??= readFixture<CourseFixture>('courses.json'))));
}

/**
 * The stages each user owns, by user id. The course operations seed and read them; the
 * redemption operations add one per redeemed code through `grantStage`.
 */
export function stagesByUser(state: ServiceState): Map<number, StageRecord[]> {
  return state.slice('courseStages', (s) => {
    const seeded = new Map<number, StageRecord[]>();
    for (const [id, stages] of Object.entries(courseFixture(s).memberStages)) seeded.set(Number(id), structuredClone(stages));
    return seeded;
  });
}

/** The stages of one user, in the order "QBZ003" lists them; a new account owns the trial entry only. */
export function ownedStages(state: ServiceState, user: UserRecord): StageRecord[] {
  const all = stagesByUser(state);
  let stages = all.get(user.userid);
  if (!stages) {
    stages = [structuredClone(courseFixture(state).trialStage)];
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

/** The fixture key of a stage's lessons: its own id, or "redeemed" for a stage a code added. */
export function lessonKey(state: ServiceState, stageId: number): string | undefined {
  const lessons = courseFixture(state).lessons;
  if (Object.hasOwn(lessons, String(stageId))) return String(stageId);
  return stageId > 100 ? 'redeemed' : undefined;
}
