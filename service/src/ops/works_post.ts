import type { ServiceState, UploadedFile, UserRecord } from '../state';
import { addPostedWork } from './works';

/** The cover every posted video gets; the stand-in draws no frame of its own. */
const VIDEO_COVER = '/upload/works/v1-cover.jpg';
const MAX_PHOTOS = 9;
const MAX_STORY_LENGTH = 200;

type Fields = Record<string, string | string[]>;

/** How the stand-in takes one kind of works post: what it refuses, and the work it keeps. */
export interface WorksPostUpload {
  /** Why the post is refused (400), or null; `fileFields` are the file parts' names in order. */
  refusal(state: ServiceState, user: UserRecord, fields: Fields, fileFields: readonly string[]): string | null;
  /** Keeps the work and gives its id. */
  create(state: ServiceState, user: UserRecord, fields: Fields, files: readonly UploadedFile[]): number;
}

function text(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  return typeof value === 'string' ? value : undefined;
}

const decimal = (value: string | undefined) => (value !== undefined && /^\d{1,12}$/.test(value) ? Number.parseInt(value, 10) : null);

/** Age in whole years from a birth month "yyyy-MM", as the feed shows it. */
function ageText(birthday: string, now = new Date()): string {
  const match = /^(\d{4})-(\d{2})/.exec(birthday);
  if (!match) return '';
  const months = (now.getFullYear() - Number(match[1])) * 12 + (now.getMonth() + 1 - Number(match[2]));
  return months < 0 ? '' : `${Math.floor(months / 12)}岁`;
}

/** The refusals both kinds share: the seven text fields, and a child of the account. */
function formRefusal(state: ServiceState, user: UserRecord, fields: Fields): string | null {
  for (const name of ['jieduanid', 'description', 'kechengid', 'babyid', 'babybirthday', 'babynickname']) {
    if (text(fields, name) === undefined) return `缺少字段 ${name}`;
  }
  if (decimal(text(fields, 'jieduanid')) === null) return 'jieduanid 无效';
  const lesson = text(fields, 'kechengid')!;
  if (lesson !== '' && decimal(lesson) === null) return 'kechengid 无效';
  const story = text(fields, 'description')!.trim();
  if (story === '' || story.length > MAX_STORY_LENGTH) return 'description 无效';
  const babyId = decimal(text(fields, 'babyid'));
  if (!state.childrenOf(user).some((child) => child.babyid === babyId)) return '宝贝不属于这个账号';
  return null;
}

function postedWork(state: ServiceState, user: UserRecord, fields: Fields) {
  const child = state.childrenOf(user).find((candidate) => candidate.babyid === decimal(text(fields, 'babyid')))!;
  const lesson = text(fields, 'kechengid')!;
  return {
    userid: user.userid,
    stageId: decimal(text(fields, 'jieduanid')),
    lessonId: lesson === '' ? null : decimal(lesson),
    childName: child.nickname,
    age: ageText(child.birthday),
    story: text(fields, 'description')!,
  };
}

/** "QBZ094" (photos as "file0", "file1" …) and "QBZ903" (one video as "file"). */
export const worksPostUploads: Readonly<Record<string, WorksPostUpload>> = {
  QBZ094: {
    refusal(state, user, fields, fileFields) {
      if (fileFields.length === 0 || fileFields.length > MAX_PHOTOS) return '照片数量无效';
      if (fileFields.some((name, index) => name !== `file${index}`)) return '照片字段无效';
      return formRefusal(state, user, fields);
    },
    create(state, user, fields, files) {
      return addPostedWork(state, { ...postedWork(state, user, fields), photos: files.map((file) => file.url), video: null });
    },
  },
  QBZ903: {
    refusal(state, user, fields, fileFields) {
      if (fileFields.length !== 1 || fileFields[0] !== 'file') return '需要一个视频文件';
      return formRefusal(state, user, fields);
    },
    create(state, user, fields, files) {
      return addPostedWork(state, { ...postedWork(state, user, fields), photos: [VIDEO_COVER], video: files[0].url });
    },
  },
};
