/*
 * Shows one article fetched by id. Once the signed-in start hands over a token, fetchArticle sends
 * the request and turns the first record into a ShownArticle, which replaces the spinner. A failed
 * fetch takes the same path: its message becomes the title of an article with an empty body. The
 * HTML body goes through sanitizeHtml before it is rendered, and clicks on its links are stopped
 * and handed to the app's own router instead of the browser.
 */
import { useMemo, useState } from 'react';
import type { MouseEvent } from 'react';
import { Button } from 'antd-mobile';
import { usePageScope, useRouter } from '../../common/app_router/router_view';
import { useSignedInStart } from '../../common/signed_in_start';
import { useNetworkService } from '../../common/use_network_service';
import { ARTICLE_LINK_SCHEMES, openArticleLink } from '../../utils/article_links';
import { sanitizeHtml, stopLinkNavigation } from '../../utils/safe_html';
import { pushServiceLink } from '../../utils/service_link';
import { fetchArticle } from './article_fetch';
import { PageNavBar } from '../components/page_nav_bar';
import { Spinner } from '../../common/spinner';
import './content.css';

export interface ArticleDetailPageProps {
  /** The article id, sent to the service as it is. */
  id: string;
}

interface ShownArticle {
  title?: string;
  summary?: string;
  date?: string;
  body: string;
  /**
   * The action button appears only when both the path and the label are present and not empty.
   */
  actionPath?: string;
  actionLabel?: string;
}

/** The date part of a publication time: the text before the first "T". */
export function articleDate(createdate: string | undefined): string {
  if (createdate === undefined) return '';
  // "2026-12-05T09:00:00" gives "2026-12-05". A text without a "T" is returned whole; slicing it
  // at -1 would cut off its last character.
  const cut = createdate.indexOf('T');
  return cut < 0 ? createdate : createdate.slice(0, cut);
}

/** One article of the service, by id: title, byline, summary, HTML body and its action button. */
export function ArticleDetailPage({ id }: ArticleDetailPageProps) {
  const router = useRouter();
  const scope = usePageScope();
  const service = useNetworkService();
  const [article, setArticle] = useState<ShownArticle | null>(null);

  // Without a stored token the article is asked for with the empty text.
  useSignedInStart({
    signedOut: null,
    onSignedIn: async ({ token }) => {
      const fetched = await fetchArticle<ShownArticle>({
        service,
        // fetchArticle asks for the token through a function, but here it is already known, so the
        // function just hands it over.
        token: async () => token,
        id,
        show: (first) => ({
          title: first.title,
          summary: first.zhaiyao,
          date: first.createdate,
          body: first.detail ?? '',
          actionPath: first.gourl,
          actionLabel: first.gotitle,
        }),
        isOpen: () => scope.isOpen(),
      });
      // The page may have been left while the request ran; a late result is then dropped. On
      // failure the state is still set, since null would keep the spinner turning.
      if (scope.isOpen()) setArticle('shown' in fetched ? fetched.shown : { title: fetched.failedTitle, body: '' });
    },
  });

  // Sanitising is repeated only when the article changes, not on other renders of the page.
  const html = useMemo(() => (article ? sanitizeHtml(article.body, { linkSchemes: ARTICLE_LINK_SCHEMES }) : ''), [article]);
  // One handler on the container serves all links of the body, because the injected HTML has no
  // React handlers of its own. A null address means there is nothing to open.
  const onLink = (event: MouseEvent) => {
    const address = stopLinkNavigation(event);
    if (address !== null) openArticleLink(router, address);
  };

  return (
    <div className="content-page content-page--white">
      <PageNavBar>奇拉比鹿发布</PageNavBar>
      {article === null ? (
        <div className="content-centre">
          <Spinner color="primary" />
        </div>
      ) : (
        <>
          <div className="content-scroll">
            <div className="article-detail">
              <h1 className="article-detail__title">{article.title ?? ''}</h1>
              <div className="article-detail__byline">发布人：奇拉比鹿 日期：{articleDate(article.date)}</div>
              <div className="article-detail__summary">{article.summary ?? ''}</div>
              <div
                className="article-detail__body"
                data-testid="article-body"
                onClick={onLink}
                onAuxClick={(event) => {
                  // A middle click arrives as an auxiliary click, not as onClick. Its navigation
                  // is stopped too, but the address is not opened.
                  stopLinkNavigation(event);
                }}
                dangerouslySetInnerHTML={{ __html: html }}
              />
            </div>
          </div>
          {article.actionPath && article.actionLabel ? (
            <div className="article-detail__action">
              <Button
                block
                className="orange-button"
                onClick={() => {
                  pushServiceLink(router, article.actionPath);
                }}
              >
                {article.actionLabel}
              </Button>
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}

export default ArticleDetailPage;
