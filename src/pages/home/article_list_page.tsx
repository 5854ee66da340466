import { useEffect, useRef, useState } from 'react';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useRouter } from '../../common/app_router/router_view';
import { articleModel } from '../../model/article_model';
import type { articleDetail } from '../../model/article_model';
import { isNearEnd } from '../../utils/paging';
import { ArticleDetailPage } from './article_detail_page';
import { PageNavBar } from '../components/page_nav_bar';
import { usePagedList, usePublicPageFetch } from './use_paged_list';
import { Spinner } from '../../common/spinner';
import './content.css';

function ArticleCover({ address }: { address: string | undefined }) {
  const [broken, setBroken] = useState(false);
  if (broken || !address) {
    return (
      <div className="article-card__cover broken-picture" role="img" aria-label="图片加载失败">
        <PictureWrongOutline />
      </div>
    );
  }
  return <img className="article-card__cover" src={address} alt="" loading="lazy" onError={() => setBroken(true)} />;
}

/** The service's published articles, a page at a time, newest first as the service sends them. */
export function QuillaPostListPage() {
  const router = useRouter();
  const fetchArticles = usePublicPageFetch<articleDetail>('QUILLABEEC012', articleModel.fromJson);
  const list = usePagedList(fetchArticles);
  const scroller = useRef<HTMLDivElement>(null);
  const { records, hasMore, loadMore } = list;

  // A page too short to scroll still asks for the next one.
  useEffect(() => {
    const area = scroller.current;
    if (area && hasMore && isNearEnd(area)) loadMore();
  }, [records, hasMore, loadMore]);

  const open = (record: articleDetail) => {
    const id = String(record.id ?? '');
    void router.push(() => <ArticleDetailPage id={id} />);
  };

  return (
    <div className="content-page">
      <PageNavBar>奇拉比鹿发布</PageNavBar>
      {list.firstLoading ? (
        <div className="content-centre">
          <Spinner color="primary" />
        </div>
      ) : records.length === 0 ? (
        <div className="content-centre">暂无文章</div>
      ) : (
        <div
          className="content-scroll"
          ref={scroller}
          data-testid="article-list"
          onScroll={(event) => {
            if (isNearEnd(event.currentTarget)) loadMore();
          }}
        >
          {records.map((record, index) => (
            <div key={`${record.id ?? 'x'}-${index}`} className="article-card" role="link" tabIndex={0} onClick={() => open(record)}>
              <ArticleCover address={record.imageurl} />
              <div className="article-card__title">{record.title ?? ''}</div>
              <div className="article-card__summary">{record.zhaiyao ?? ''}</div>
            </div>
          ))}
          {list.loadingMore ? (
            <div className="list-footer" aria-label="加载中">
              <Spinner style={{ '--size': '24px' }} color="primary" />
            </div>
          ) : hasMore ? null : (
            <div className="list-footer">没有更多了</div>
          )}
        </div>
      )}
    </div>
  );
}

export default QuillaPostListPage;
