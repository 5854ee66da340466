import { addScenarios, readFixture } from '../state';
import type { ServiceState, UserRecord } from '../state';
import type { OperationContext, OperationMap, OperationReply } from './types';

/** A work as the service keeps it; the author's name, avatar and badge come from the account. */
interface WorkRecord {
  WID: number;
  USERID: number;
  ISVIDEO: number;
  JIEDUANID: number | null;
  KECHENGID: number | null;
  BABYNAME: string;
  MESSAGE: string;
  PHOTOS: string;
  VURL: string | null;
  AGE: string;
  ISJINGHUA: number;
  ISTOP: number;
  CREATEDATE: string;
  VW: string;
  VH: string;
  LOCATION: string;
  GOODTIMES: number;
}

interface CommentRecord {
  CID: number;
  WID: number;
  USERID: number;
  COMMENTS: string;
  TOUSERID: number | null;
  TONICKNAME: string;
  ISDIANPING: number;
  ISYUYIN: number;
  CREATEDATE: string;
}

/** Authors who have no sign-in account of the stand-in. */
interface Profile {
  userid: number;
  babynickname: string;
  wxphoto: string;
  location: string;
  ulevel: number;
}

interface WorksFixture {
  pageSize: number;
  galleryPageSize: number;
  profiles: Profile[];
  works: WorkRecord[];
  comments: CommentRecord[];
}

interface WorksState {
  pageSize: number;
  galleryPageSize: number;
  profiles: Profile[];
  works: WorkRecord[];
  comments: CommentRecord[];
  nextCid: number;
}

/**
 * Media for the review journeys: a second voice review on work 111 and longer voice notes
 * (so one still plays while a test taps the other), and work 109 with its own video, so that
 * author 1007 shows two inline videos.
 */
export const REVIEW_MEDIA_SCENARIO = 'worksMedia';
addScenarios(REVIEW_MEDIA_SCENARIO);

/** A feed of 1,000 works (20 a page), for measuring how a long feed scrolls. */
export const LONG_FEED_SCENARIO = 'works1000';
addScenarios(LONG_FEED_SCENARIO);

/** Staff levels: from 1 a user reviews, deletes comments and sets the flags; from 30 deletes works. */
export const REVIEW_LEVEL = 1;
const DELETE_WORK_LEVEL = 30;
const MAX_COMMENT_LENGTH = 500;
const MAX_NAME_LENGTH = 30;

let fixture: WorksFixture | undefined;

function seed(state: ServiceState): WorksState {
  fixture ??= readFixture<WorksFixture>('works.json');
  const copy = state.withServiceRoot(fixture);
  const data: WorksState = { ...copy, nextCid: Math.max(0, ...copy.comments.map((c) => c.CID)) + 1 };
  if (state.scenario === REVIEW_MEDIA_SCENARIO) {
    const longNote = (comment: CommentRecord) => comment.CID === 5004;
    data.comments = data.comments.map((comment) => (longNote(comment) ? { ...comment, COMMENTS: '/upload/works-review/note-a.aac' } : comment));
    data.comments.push({
      CID: data.nextCid,
      WID: 111,
      USERID: 1005,
      COMMENTS: '/upload/works-review/note-b.aac',
      TOUSERID: null,
      TONICKNAME: '',
      ISDIANPING: 1,
      ISYUYIN: 1,
      CREATEDATE: '2024-04-02 10:00:00',
    });
    data.nextCid += 1;
    data.works = data.works.map((work) =>
      work.WID === 109 ? { ...work, VURL: '/upload/works-review/v2.webm', PHOTOS: '/upload/works-review/v2-cover.png' } : work,
    );
  }
  if (state.scenario === LONG_FEED_SCENARIO) {
    const templates = copy.works;
    data.pageSize = 20;
    data.works = Array.from({ length: 1000 }, (_, i) => {
      const template = templates[i % templates.length];
      const day = new Date(Date.UTC(2023, 0, 1) + i * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
      return { ...template, WID: 10_001 + i, MESSAGE: `第${i + 1}幅：${template.MESSAGE}`, ISTOP: 0, CREATEDATE: day };
    });
  }
  return data;
}

function works(state: ServiceState): WorksState {
  return state.slice('works', seed);
}

interface Author {
  userid: number;
  babynickname: string;
  wxphoto: string;
  location: string;
  ulevel: number;
}

export function levelOf(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseInt(String(value), 10) || 0;
}

function authorOf(state: ServiceState, userid: number | null): Author | undefined {
  if (userid === null) return undefined;
  const user = state.users.find((candidate) => candidate.userid === userid);
  if (user) return { ...user, ulevel: levelOf(user.ulevel) };
  return works(state).profiles.find((profile) => profile.userid === userid);
}

/** An avatar as replies carry it: a full address. */
function fullAddress(state: ServiceState, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return state.serviceRoot + (path.startsWith('/') ? path : `/${path}`);
}

function isOfficial(author: Author | undefined): number {
  return author !== undefined && author.ulevel > 0 ? 1 : 0;
}

function workReply(state: ServiceState, work: WorkRecord): Record<string, unknown> {
  const author = authorOf(state, work.USERID);
  return {
    ...work,
    ISOFFICIAL: isOfficial(author),
    USERPHOTO: author ? fullAddress(state, author.wxphoto) : '',
    NICKNAME: author?.babynickname ?? null,
    ISDIANPING: works(state).comments.some((c) => c.WID === work.WID && c.ISDIANPING === 1) ? 1 : 0,
  };
}

function commentReply(state: ServiceState, comment: CommentRecord): Record<string, unknown> {
  const writer = authorOf(state, comment.USERID);
  const target = authorOf(state, comment.TOUSERID);
  const work = works(state).works.find((candidate) => candidate.WID === comment.WID);
  return {
    ...comment,
    ISOFFICIAL: isOfficial(writer),
    NICKNAME: writer?.babynickname ?? null,
    ISTOUSEROFFICIAL: isOfficial(target),
    USERPIC: writer ? fullAddress(state, writer.wxphoto) : '',
    WPIC: work?.PHOTOS.split('$').find((part) => part !== '') ?? '',
    ISREAD: 1,
  };
}

/** Newest first; the fixture's dates sort as texts once "T" reads as a blank. */
function newestFirst(a: WorkRecord, b: WorkRecord): number {
  const byDate = b.CREATEDATE.replace('T', ' ').localeCompare(a.CREATEDATE.replace('T', ' '));
  return byDate !== 0 ? byDate : b.WID - a.WID;
}

function pageNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : null;
}

/** An id sent as a JSON integer or as its decimal text. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

function page<T>(items: T[], pageId: number, size: number): { count: number; items: T[] } {
  return { count: Math.ceil(items.length / size), items: items.slice((pageId - 1) * size, pageId * size) };
}

function listReply(items: unknown[], count?: number): OperationReply {
  return { result: 100, content: '', token: null, ...(count === undefined ? {} : { count }), querry: JSON.stringify(items) };
}

const expired: OperationReply = { result: -199, content: 'token过期' };

function signedIn(state: ServiceState, token: unknown): UserRecord | undefined {
  return state.findUserByToken(token);
}

/** A record may be changed by its writer, or by staff from the given level. */
function ownerOrStaff(user: UserRecord, ownerId: number, staffLevel: number): boolean {
  return ownerId === user.userid || levelOf(user.ulevel) >= staffLevel;
}

function courseName(state: ServiceState, id: number | null): string {
  if (id === null || id === 0) return '其它课程或产品';
  return state.catalogue.courses.find((course) => String(course.id) === String(id))?.name ?? '其它课程或产品';
}

function lessonTitle(state: ServiceState, id: number | null): string {
  if (id === null) return '';
  for (const course of state.catalogue.courses) {
    const lesson = course.lessons.find((candidate) => String(candidate.id) === String(id));
    if (lesson) return `第${lesson.pxnum}节 ${lesson.title}`;
  }
  return '';
}

/** A work posted through "QBZ094" (photos) or "QBZ903" (a video), as its upload gave it. */
export interface NewPostedWork {
  userid: number;
  stageId: number | null;
  lessonId: number | null;
  childName: string;
  /** The child's age as the feed shows it, e.g. "6岁". */
  age: string;
  story: string;
  photos: readonly string[];
  video: string | null;
}

/** Keeps a posted work as the newest one of the feed and gives its id. */
export function addPostedWork(state: ServiceState, posted: NewPostedWork): number {
  const data = works(state);
  const wid = Math.max(100, ...data.works.map((work) => work.WID)) + 1;
  const author = authorOf(state, posted.userid);
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  data.works.push({
    WID: wid,
    USERID: posted.userid,
    ISVIDEO: posted.video === null ? 0 : 1,
    JIEDUANID: posted.stageId,
    KECHENGID: posted.lessonId,
    BABYNAME: posted.childName,
    MESSAGE: posted.story,
    PHOTOS: posted.photos.join('$'),
    VURL: posted.video,
    AGE: posted.age,
    ISJINGHUA: 0,
    ISTOP: 0,
    // A local time, as the service writes it; later than every seeded work.
    CREATEDATE: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
    VW: '',
    VH: '',
    LOCATION: author?.location ?? '',
    GOODTIMES: 0,
  });
  return wid;
}

/** The works operations: the feed, comments, deletions, staff flags and the featured gallery. */
export const worksOperations: OperationMap = {
  /** A page of works ("token", "userID" empty for all users, "sPageID", "sPageNum"); "count" is the number of pages. */
  QBZ901: (request, { state }) => {
    if (!signedIn(state, request.token)) return expired;
    const pageId = pageNumber(request.sPageID);
    if (pageId === null) return { result: 201, content: '参数错误' };
    const userId = request.userID === '' || request.userID === undefined ? null : idOf(request.userID);
    if (request.userID !== '' && request.userID !== undefined && userId === null) return { result: 201, content: '参数错误' };
    const data = works(state);
    const chosen = data.works.filter((work) => userId === null || work.USERID === userId).sort(newestFirst);
    const { count, items } = page(chosen, pageId, data.pageSize);
    return listReply(
      items.map((work) => workReply(state, work)),
      count,
    );
  },

  /** One work ("token", "WID"). */
  QBZ90101: (request, { state }) => {
    if (!signedIn(state, request.token)) return expired;
    const wid = idOf(request.WID);
    const work = works(state).works.find((candidate) => candidate.WID === wid);
    return listReply(work ? [workReply(state, work)] : []);
  },

  /** The comments and reviews of the works named in "wids" (decimal ids joined by ","), newest first. */
  QBZ902: (request, { state }) => {
    if (!signedIn(state, request.token)) return expired;
    if (typeof request.wids !== 'string') return { result: 201, content: '参数错误' };
    const wids = new Set(
      request.wids
        .split(',')
        .map(idOf)
        .filter((id) => id !== null),
    );
    const found = works(state)
      .comments.filter((comment) => wids.has(comment.WID))
      .sort((a, b) => b.CID - a.CID);
    return listReply(found.map((comment) => commentReply(state, comment)));
  },

  /** Deletes a comment ("token", "cid"): its writer, or staff from level 1. */
  QUILLABEEC003: (request, { state }) => {
    const user = signedIn(state, request.token);
    if (!user) return expired;
    const data = works(state);
    const cid = idOf(request.cid);
    const comment = data.comments.find((candidate) => candidate.CID === cid);
    if (!comment) return { result: 201, content: '评论不存在' };
    if (!ownerOrStaff(user, comment.USERID, REVIEW_LEVEL)) return { result: 201, content: '无权删除这条评论' };
    data.comments = data.comments.filter((candidate) => candidate !== comment);
    return { result: 100, content: '删除成功' };
  },

  /** Deletes a work with its comments ("token", "wid"): its author, or staff from level 30. */
  QUILLABEEC002: (request, { state }) => {
    const user = signedIn(state, request.token);
    if (!user) return expired;
    const data = works(state);
    const wid = idOf(request.wid);
    const work = data.works.find((candidate) => candidate.WID === wid);
    if (!work) return { result: 201, content: '作品不存在' };
    if (!ownerOrStaff(user, work.USERID, DELETE_WORK_LEVEL)) return { result: 201, content: '无权删除这个作品' };
    data.works = data.works.filter((candidate) => candidate !== work);
    data.comments = data.comments.filter((comment) => comment.WID !== work.WID);
    return { result: 100, content: '删除成功' };
  },

  /** The signed-in user's staff level in "count". */
  QUILLABEEC001: (request, { state }) => {
    const user = signedIn(state, request.token);
    if (!user) return expired;
    return { result: 100, content: '', count: levelOf(user.ulevel) };
  },

  /** Sets the featured and pinned flags of a work ("token", "wid", "isjinghua", "istop"): staff from level 1. */
  QUILLABEEC017: (request, { state }) => {
    const user = signedIn(state, request.token);
    if (!user) return expired;
    if (levelOf(user.ulevel) < REVIEW_LEVEL) return { result: 201, content: '无权操作' };
    const work = works(state).works.find((candidate) => candidate.WID === idOf(request.wid));
    if (!work) return { result: 201, content: '作品不存在' };
    const flag = (value: unknown) => (value === 0 || value === 1 ? value : null);
    const featured = flag(request.isjinghua);
    const pinned = flag(request.istop);
    if (featured === null || pinned === null) return { result: 201, content: '参数错误' };
    work.ISJINGHUA = featured;
    work.ISTOP = pinned;
    return { result: 100, content: '设置成功' };
  },

  /** The featured-works gallery ("token" may be empty, "cid", "searchtext", "sPageID", "sPageNum"). */
  QUILLABEEC033: (request, { state }) => {
    const pageId = pageNumber(request.sPageID);
    if (pageId === null) return { result: 201, content: '参数错误' };
    const data = works(state);
    const featured = data.works.filter((work) => work.ISJINGHUA === 1).sort(newestFirst);
    const { count, items } = page(featured, pageId, data.galleryPageSize);
    return listReply(
      items.map((work) => ({
        id: work.WID,
        introduction: work.MESSAGE,
        course: courseName(state, work.JIEDUANID),
        lesson: lessonTitle(state, work.KECHENGID),
        babyname: work.BABYNAME,
        age: work.AGE,
        workurl: fullAddress(state, (work.PHOTOS.split('$').find((part) => part !== '') ?? '').replace(/_m(\.[^./]+)$/, '$1')),
      })),
      count,
    );
  },

  /**
   * A user's public record and number of works ("userid"; no token): only the fields a
   * works page shows, never the phone numbers.
   */
  QBZ0022: (request, { state }) => {
    const userId = idOf(request.userid);
    const author = authorOf(state, userId);
    if (!author) return { result: 201, content: '用户不存在' };
    const count = works(state).works.filter((work) => work.USERID === author.userid).length;
    const record = {
      userid: author.userid,
      babynickname: author.babynickname,
      wxphoto: fullAddress(state, author.wxphoto),
      location: author.location,
      ulevel: author.ulevel,
    };
    return { result: 100, content: String(count), token: null, querry: JSON.stringify([record]) };
  },
};

/**
 * "QBZ906" without a "messageid": a comment or a reply on a work. Written as the token's
 * user (name and badge from the account, never the request's "nickname"); guests and
 * unknown tokens are refused.
 */
export function postWorkComment(request: Record<string, unknown>, ctx: OperationContext): OperationReply {
  const { state } = ctx;
  const user = signedIn(state, request.token);
  if (!user) return expired;
  if (user.ismember === '99') return { result: 201, content: '游客不能评论，请先登录' };
  const data = works(state);
  const wid = idOf(request.wid);
  if (!data.works.some((work) => work.WID === wid) || wid === null) return { result: 201, content: '作品不存在' };
  const text = request.description;
  if (typeof text !== 'string' || text.trim() === '') return { result: 201, content: '评论内容不能为空' };
  if (text.length > MAX_COMMENT_LENGTH) return { result: 201, content: '评论内容过长' };
  const toUserText = request.touserid;
  const toUser = toUserText === '' || toUserText === undefined ? null : idOf(toUserText);
  if (toUser === null && toUserText !== '' && toUserText !== undefined) return { result: 201, content: '回复对象无效' };
  const toName = typeof request.tonickname === 'string' ? request.tonickname.slice(0, MAX_NAME_LENGTH) : '';
  const cid = addWorkComment(state, { wid, userid: user.userid, text, toUserId: toUser, toNickname: toName });
  return { result: 100, content: String(cid) };
}

export interface NewWorkComment {
  wid: number | null;
  /** The writer, always the signed-in user. */
  userid: number;
  text: string;
  toUserId: number | null;
  toNickname: string;
}

/**
 * Keeps a comment or reply on a work and gives its id, or undefined when no such work is
 * kept. Answers from the message page use it too, so they show among the work's comments.
 */
export function addWorkComment(state: ServiceState, comment: NewWorkComment): number | undefined {
  const data = works(state);
  if (comment.wid === null || !data.works.some((work) => work.WID === comment.wid)) return undefined;
  const record: CommentRecord = {
    CID: data.nextCid,
    WID: comment.wid,
    USERID: comment.userid,
    COMMENTS: comment.text,
    TOUSERID: comment.toUserId,
    TONICKNAME: comment.toNickname.slice(0, MAX_NAME_LENGTH),
    ISDIANPING: 0,
    ISYUYIN: 0,
    CREATEDATE: new Date().toISOString().slice(0, 19).replace('T', ' '),
  };
  data.nextCid += 1;
  data.comments.push(record);
  return record.CID;
}

export interface NewWorkReview {
  wid: number;
  /** The reviewer, always the signed-in staff member. */
  userid: number;
  text: string;
  /** The stored voice note's address below the service root, when one came. */
  voicePath?: string;
}

/**
 * Keeps a teacher's review: the text as one review, the voice note as another (its path in
 * "COMMENTS"). Gives the new ids, or undefined when no such work is kept.
 */
export function addWorkReview(state: ServiceState, review: NewWorkReview): number[] | undefined {
  const data = works(state);
  if (!data.works.some((work) => work.WID === review.wid)) return undefined;
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const add = (comments: string, voice: boolean) => {
    const cid = data.nextCid;
    data.nextCid += 1;
    data.comments.push({
      CID: cid,
      WID: review.wid,
      USERID: review.userid,
      COMMENTS: comments,
      TOUSERID: null,
      TONICKNAME: '',
      ISDIANPING: 1,
      ISYUYIN: voice ? 1 : 0,
      CREATEDATE: now,
    });
    return cid;
  };
  const ids: number[] = [];
  if (review.text !== '') ids.push(add(review.text, false));
  if (review.voicePath !== undefined) ids.push(add(review.voicePath, true));
  return ids;
}
