import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { CourseService } from '../../common/course_service';
import { HomeData, HomeSectionType, itemsOfSections } from '../../model/home_data';
import type { commentDetail } from '../../model/comment_model';
import { parseReplyObject } from '../../model/json_reader';
import { AppDataManager } from '../../utils/app_data_manager';
import { mediaUrl, withoutReducedSuffix } from '../../utils/media_url';

dayjs.extend(customParseFormat);

/** The catch-all course: a work of another course or product. */
export const OTHER_COURSE = '其它课程或产品';

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)(\.\d+)?$/;

/**
 * A work's time as "yyyy-MM-dd HH:mm:ss". The service writes local times with a blank or
 * "T" between date and time; a text that is no such date and time is shown as received.
 */
export function workDateText(text: string | undefined): string {
  if (text === undefined) return '';
  const match = DATE_TIME.exec(text);
  if (!match) return text;
  const time = match[2].length === 5 ? `${match[2]}:00` : match[2];
  const parsed = dayjs(`${match[1]} ${time}`, 'YYYY-MM-DD HH:mm:ss', true);
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm:ss') : text;
}

/** The image paths of a work's "PHOTOS", split at "$", empty parts dropped. */
export function imagePaths(photos: string | undefined): string[] {
  return (photos ?? '').split('$').filter((part) => part !== '');
}

/** Grid columns: one image alone, two side by side, three or more in rows of three. */
export function gridColumns(count: number): number {
  return Math.min(Math.max(count, 1), 3);
}

/**
 * The addresses of a work's grid cells. Lists show the reduced copies as received; where a
 * page shows a single image large (`fullSizeSingle`), that one drops its "_m".
 */
export function gridImageUrls(paths: readonly string[], fullSizeSingle: boolean): string[] {
  if (fullSizeSingle && paths.length === 1) return [mediaUrl(withoutReducedSuffix(paths[0]))];
  return paths.map((path) => mediaUrl(path));
}

/** Which staff buttons a level gives on personal works: review from 1, delete from 30. */
export function staffButtons(level: number): { review: boolean; remove: boolean } {
  return { review: level > 0, remove: level >= 30 };
}

/** True when a record's user id is the signed-in user's (compared as decimal texts). */
export function isOwn(userid: number | undefined, currentUserId: string): boolean {
  return userid !== undefined && currentUserId !== '' && String(userid) === currentUserId;
}

/** Why a comment text cannot be sent, or null. Lengths count UTF-16 code units, as typed. */
export function commentProblem(text: string, emptyText: string, maxLength: number | undefined): string | null {
  if (text.trim() === '') return emptyText;
  if (maxLength !== undefined && text.length > maxLength) return `评论内容不要超过${maxLength}字`;
  return null;
}

/** The stored course catalogue, or null before start-up opened it (course names then fall back). */
export function worksCourseService(): CourseService | null {
  try {
    return new CourseService(AppDataManager.coursesBox());
  } catch {
    return null;
  }
}

/** A work's course name: "其它课程或产品" for "0", an absent id or one the catalogue lacks. */
export function courseName(courses: CourseService | null, id: number | undefined): string {
  if (id === undefined || id === 0) return OTHER_COURSE;
  return courses?.getCourseNameById(String(id)) ?? OTHER_COURSE;
}

/** A work's lesson label ("第2节《Title 》"), or the empty text for an unknown lesson. */
export function lessonName(courses: CourseService | null, id: number | undefined): string {
  if (id === undefined) return '';
  return courses?.getLessonTitleWithNumberById(String(id)) ?? '';
}

/** One carousel page of the works tab. */
export interface TopWork {
  imageurl: string;
  title: string;
  desc: string;
  lesson: string;
  babyname: string;
  babyage: string;
}

/** The app's own banner picture, shown for an entry without a picture address. */
export const DEFAULT_BANNER = 'assets/app/default_banner.jpg';

/**
 * The carousel entries of the home data: works-gallery items whose title has exactly three
 * parts and whose description exactly two, split at "|". Throws for a reply that does not
 * decode or has no list, so the caller keeps what it showed.
 */
export function carouselEntries(homeText: string): TopWork[] {
  const home = HomeData.fromJson(parseReplyObject(homeText));
  const entries: TopWork[] = [];
  for (const item of itemsOfSections(home, HomeSectionType.worksGallery)) {
    if (item.title === undefined || item.description === undefined) throw new Error('作品轮播缺少标题或说明');
    const title = item.title.split('|');
    const description = item.description.split('|');
    if (title.length !== 3 || description.length !== 2) continue;
    entries.push({
      imageurl: item.resourceurl ? item.resourceurl : DEFAULT_BANNER,
      title: title[0],
      desc: title[1],
      lesson: title[2],
      babyname: description[0],
      babyage: description[1],
    });
  }
  return entries;
}

/** Comments grouped by the decimal text of their work id. */
export type CommentGroups = ReadonlyMap<string, readonly commentDetail[]>;

/** The comments of one work; none for a work without an id. */
export function commentsOf(groups: CommentGroups, work: { wid?: number }): readonly commentDetail[] | undefined {
  return work.wid === undefined ? undefined : groups.get(String(work.wid));
}

/**
 * Adds a page's comments to the groups, in reply order, leaving out any comment whose id
 * is shown already; a comment without a work id belongs to no work.
 */
export function addComments(groups: CommentGroups, incoming: readonly commentDetail[]): CommentGroups {
  const seen = new Set<number>();
  for (const list of groups.values()) for (const item of list) if (item.cid !== undefined) seen.add(item.cid);
  const next = new Map(groups);
  for (const item of incoming) {
    if (item.wid === undefined) continue;
    if (item.cid !== undefined) {
      if (seen.has(item.cid)) continue;
      seen.add(item.cid);
    }
    const key = String(item.wid);
    next.set(key, [...(next.get(key) ?? []), item]);
  }
  return next;
}

/** The groups with a just-posted comment first in its work's group. */
export function withCommentFirst(groups: CommentGroups, key: string, comment: commentDetail): CommentGroups {
  const next = new Map(groups);
  next.set(key, [comment, ...(next.get(key) ?? [])]);
  return next;
}

/** The groups without the comment of this id, wherever it stands. */
export function withoutComment(groups: CommentGroups, cid: number): CommentGroups {
  const next = new Map<string, readonly commentDetail[]>();
  for (const [key, list] of groups)
    next.set(
      key,
      list.filter((item) => item.cid !== cid),
    );
  return next;
}
