import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import type { NetworkService } from '../../common/network_service';
import { articleModel } from '../../model/article_model';
import type { articleDetail } from '../../model/article_model';
import { ReplyFormatError, parseReplyObject } from '../../model/json_reader';

/** What a page made of one article, or the title it shows instead. */
export type ArticleFetch<T> = { shown: T } | { failedTitle: '加载失败' | '网络错误' };

export interface ArticleRequest<T> {
  service: () => Promise<NetworkService>;
  /** The token to send, read once the client exists. */
  token: () => Promise<string>;
  id: string;
  /** Turns the reply's first record into what the page shows; may throw for a bad record. */
  show: (record: articleDetail) => T;
  isOpen: () => boolean;
}

/**
 * Asks for one article and shows the reply's first record. A refused request reads
 * "加载失败"; a transport or decoding failure, a reply without a record or a record that
 * cannot be shown reads "网络错误" and is logged while the page is open.
 */
export async function fetchArticle<T>({ service, token, id, show, isOpen }: ArticleRequest<T>): Promise<ArticleFetch<T>> {
  try {
    const client = await service();
    const sent = await token();
    const text = await client.postData('QUILLABEEC013', JSON.stringify({ token: sent, id }));
    const model = articleModel.fromJson(parseReplyObject(text));
    if (model.result !== 100) return { failedTitle: '加载失败' };
    const first = model.querry[0];
    if (!first) throw new ReplyFormatError('the reply holds no article');
    return { shown: show(first) };
  } catch (error) {
    if (isOpen()) debugLog('Error fetching article detail: ', errorLogText(error));
    return { failedTitle: '网络错误' };
  }
}
