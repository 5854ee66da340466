import type { HttpReply } from '../faults';
import type { ServiceState, UploadedFile, UserRecord } from '../state';
import { addWorkReview, levelOf, REVIEW_LEVEL } from './works';

function plainText(body: string, status: number): HttpReply {
  return { status, contentType: 'text/plain; charset=utf-8', body };
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Why the review upload "QBZ905" (fields "token", "wid", "description", file part "file")
 * is refused before its file is stored, or null: staff from level 1 only (403), a known
 * work (400), and a text or a voice note (400).
 */
export function reviewUploadRefusal(user: UserRecord, fields: Record<string, string | string[]>, fileCount: number): HttpReply | null {
  if (levelOf(user.ulevel) < REVIEW_LEVEL) return plainText('无权点评', 403);
  const wid = single(fields.wid);
  if (wid === undefined || !/^\d{1,12}$/.test(wid)) return plainText('作品编号无效', 400);
  const description = single(fields.description) ?? '';
  if (description.trim() === '' && fileCount === 0) return plainText('点评内容不能为空', 400);
  if (fileCount > 1) return plainText('只能上传一个语音文件', 400);
  return null;
}

/** Keeps the review of an accepted "QBZ905"; the voice note is served from its stored address. */
export function addUploadedReview(state: ServiceState, user: UserRecord, fields: Record<string, string | string[]>, files: readonly UploadedFile[]): HttpReply {
  const wid = Number.parseInt(single(fields.wid) ?? '', 10);
  const ids = addWorkReview(state, { wid, userid: user.userid, text: (single(fields.description) ?? '').trim(), voicePath: files[0]?.url });
  if (ids === undefined) return plainText('作品不存在', 400);
  return { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ result: 100, content: '点评成功', id: ids }) };
}
