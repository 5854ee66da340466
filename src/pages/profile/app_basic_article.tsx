import { useMemo, useState } from 'react';
import { useOnOpen } from '../../common/use_on_open';
import { usePageScope } from '../../common/app_router/router_view';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { NetworkService } from '../../common/network_service';
import { articleModel } from '../../model/article_model';
import { ReplyFormatError, parseReplyObject } from '../../model/json_reader';
import { sanitizeHtml, stopLinkNavigation } from '../../utils/safe_html';
import { Spinner } from '../../common/spinner';
import { PageNavBar } from '../components/page_nav_bar';

const ARTICLE_OPERATION = 'QUILLABEEC013';
const REFUSED_TITLE = '加载失败';
const FAILED_TITLE = '网络错误';

export interface AppBasicArticleProps {
  /** The article id, sent to the service as it is. */
  id: string;
}

/** What the page shows once its request is over. */
interface LoadedArticle {
  title: string | undefined;
  body: string;
}

interface Outcome {
  article: LoadedArticle;
  /** Why the request failed, for the debug log; absent when the service answered. */
  failure?: string;
}

async function fetchArticleDetail(id: string): Promise<Outcome> {
  try {
    const service = await NetworkService.create();
    const text = await service.postData(ARTICLE_OPERATION, JSON.stringify({ token: '', id }));
    const model = articleModel.fromJson(parseReplyObject(text));
    if (model.result !== 100) return { article: { title: REFUSED_TITLE, body: '' } };
    const first = model.querry[0];
    if (!first) throw new ReplyFormatError('the reply holds no article');
    return { article: { title: first.title, body: first.detail ?? '' } };
  } catch (error) {
    return { article: { title: FAILED_TITLE, body: '' }, failure: errorLogText(error) };
  }
}

// Pictures of the service's HTML may be wider than the phone.
const BODY_CSS = '.app-basic-article__body img{max-width:100%;height:auto}.app-basic-article__body table{max-width:100%}';

/**
 * One agreement text of the service's article store (user agreement, privacy policy and
 * the like), by its id. Needs no sign-in: the request always carries an empty token.
 */
export function AppBasicArticle({ id }: AppBasicArticleProps) {
  const scope = usePageScope();
  const [loaded, setLoaded] = useState<LoadedArticle | null>(null);

  useOnOpen(scope, () => {
    void fetchArticleDetail(id).then(({ article, failure }) => {
      if (!scope.isOpen()) return;
      if (failure !== undefined) debugLog('Error fetching article detail: ', failure);
      setLoaded(article);
    });
  });

  const html = useMemo(() => (loaded ? sanitizeHtml(loaded.body) : ''), [loaded]);

  return (
    <div className="app-column">
      <PageNavBar>{loaded?.title ?? ''}</PageNavBar>
      {loaded === null ? (
        <div className="app-centre">
          <Spinner color="primary" />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
          <style>{BODY_CSS}</style>
          <div
            className="app-basic-article__body"
            data-testid="article-body"
            style={{ padding: 16, fontSize: 16, lineHeight: 1.5, overflowWrap: 'anywhere' }}
            onClick={(event) => {
              stopLinkNavigation(event);
            }}
            onAuxClick={(event) => {
              stopLinkNavigation(event);
            }}
            dangerouslySetInnerHTML={{ __html: html }}
          />
        </div>
      )}
    </div>
  );
}
