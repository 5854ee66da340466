import { readFixture } from '../state';
import type { ServiceState } from '../state';
import type { OperationMap, OperationReply } from './types';

/** Records of the article list and of the short videos, a page at a time. */
export const PAGE_SIZE = 4;

interface ShortVideoRecord {
  id: number;
  title: string | null;
  tags: string | null;
  vurl: string | null;
  coverimage: string | null;
  appgoodid: number | null;
  goodsname: string | null;
  istop: number | null;
}

interface TypedArticle {
  itemid: string;
  content: string;
  querry: { pxnum: number | null; atype: number | null; detail: string | null }[];
}

interface ContentFixture {
  shortVideos: ShortVideoRecord[];
  typedArticles: TypedArticle[];
}

function content(state: ServiceState): ContentFixture {
  return state.slice('content', (s) => s.withServiceRoot(readFixture<ContentFixture>('content.json')));
}

/** An id as a request carries it: a text, or a whole number. */
function requestedId(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return undefined;
}

/**
 * One page of `records`: "count" is the number of pages. A page number that is not a whole
 * number from 1 is refused with 201; a page after the last is an empty list.
 */
function page<T>(records: readonly T[], pageId: unknown): OperationReply {
  if (typeof pageId !== 'number' || !Number.isInteger(pageId) || pageId < 1) return { result: 201, content: '参数错误' };
  const start = (pageId - 1) * PAGE_SIZE;
  const slice = records.slice(start, start + PAGE_SIZE);
  return { result: 100, content: '', token: null, count: Math.ceil(records.length / PAGE_SIZE), querry: JSON.stringify(slice) };
}

/** The articles, short videos and typed articles; none of them needs a sign-in. */
export const contentOperations: OperationMap = {
  /** The news articles ("token", "sPageID", "sPageNum"), newest first. */
  QUILLABEEC012: (request, { state }) => {
    const news = state.articles.filter((article) => article.categoryid === 1).sort((a, b) => (b.createdate ?? '').localeCompare(a.createdate ?? ''));
    return page(news, request.sPageID);
  },

  /**
   * One article by id ("token", "id"). The token is not checked: articles are public. An
   * id the store does not hold is a successful query that found nothing, so the reply is
   * result 100 with an empty list; a request without a usable id is refused with 201.
   */
  QUILLABEEC013: (request, { state }) => {
    const id = requestedId(request.id);
    if (id === undefined || id === '') return { result: 201, content: '参数错误' };
    const found = state.articles.filter((article) => String(article.id) === id);
    return { result: 100, content: '', token: null, count: found.length, querry: JSON.stringify(found) };
  },

  /** The short videos ("token", "sPageID", "sPageNum"), pinned ones first, in store order. */
  QUILLABEEC008: (request, { state }) => page(content(state).shortVideos, request.sPageID),

  /** One short video by id ("token", "id"); an unknown id is an empty list. */
  QUILLABEEC019: (request, { state }) => {
    const id = requestedId(request.id);
    if (id === undefined || id === '') return { result: 201, content: '参数错误' };
    const found = content(state).shortVideos.filter((video) => String(video.id) === id);
    return { result: 100, content: '', token: null, count: found.length, querry: JSON.stringify(found) };
  },

  /** A typed article by item id ("token", "deviceflag", "itemid", "query"); its title is "content". */
  QBZ102: (request, { state }) => {
    const id = requestedId(request.itemid);
    const article = content(state).typedArticles.find((item) => item.itemid === id);
    if (!article) return { result: 201, content: '文章不存在' };
    return { result: 100, content: article.content, token: null, querry: JSON.stringify(article.querry) };
  },
};
