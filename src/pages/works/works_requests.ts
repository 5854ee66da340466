import type { PageScope } from '../../common/app_router';
import type { NetworkService } from '../../common/network_service';
import type { PageReply, PageRequest } from '../../common/paging';
import { commentModel } from '../../model/comment_model';
import { type JsonObject, parseReplyObject } from '../../model/json_reader';
import { worksModel } from '../../model/works_model';
import type { worksDetail } from '../../model/works_model';
import { addComments } from './works_format';
import type { CommentGroups } from './works_format';

/** Sends one request and reads the reply as a JSON object (it throws for anything else). */
export async function askService(service: NetworkService, op: string, body: Record<string, unknown>): Promise<JsonObject> {
  return parseReplyObject(await service.postData(op, JSON.stringify(body)));
}

/** A work's id as the comment groups, requests and list keys use it. */
export function workKey(work: worksDetail): string | undefined {
  return work.wid === undefined ? undefined : String(work.wid);
}

/**
 * Asks "QBZ901" for one page of works: one user's (`userID`), or everyone's with an empty id.
 * Null when the service refuses it or the page has closed.
 */
export async function askWorksPage(
  service: NetworkService,
  scope: PageScope,
  token: string,
  userID: string,
  { page, pageNum }: PageRequest<unknown>,
): Promise<PageReply<worksDetail> | null> {
  const reply = worksModel.fromJson(await askService(service, 'QBZ901', { token, userID, sPageID: page, sPageNum: pageNum }));
  if (reply.result !== 100 || reply.querry === undefined || !scope.isOpen()) return null;
  // A reply without a count keeps the number of pages known so far.
  return { items: reply.querry, count: reply.count ?? pageNum };
}

/**
 * Asks "QBZ902" for the comments and reviews of a page of works and adds them to the
 * page's groups while it is open. A reply other than 100 changes nothing; a failure throws.
 */
export async function loadPageComments(
  service: NetworkService,
  token: string,
  works: readonly worksDetail[],
  scope: PageScope,
  setComments: (update: (groups: CommentGroups) => CommentGroups) => void,
): Promise<void> {
  const wids = works.flatMap((work) => workKey(work) ?? []).join(',');
  const found = commentModel.fromJson(await askService(service, 'QBZ902', { token, wids }));
  if (found.result !== 100 || !found.querry || !scope.isOpen()) return;
  const page = found.querry;
  setComments((groups) => addComments(groups, page));
}

/** The works without the one of this id (matched as decimal text). */
export function withoutWork(works: readonly worksDetail[], wid: string): readonly worksDetail[] {
  return works.filter((work) => workKey(work) !== wid);
}
