/*
 * Shows published articles as a scrolling list of cards and opens the tapped one. usePublicPages
 * supplies both the records and the trigger; the scroll box hands its ref and scroll events to
 * that trigger, while ListStates and ListFooter draw the loading, empty and end states of the same
 * list. A tap pushes ArticleDetailPage.
 */
import { useState } from 'react';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useRouter } from '../../common/app_router/router_view';
import { articleModel } from '../../model/article_model';
import type { articleDetail } from '../../model/article_model';
import { ListFooter, ListStates } from '../../common/paging';
import { ArticleDetailPage } from './article_detail_page';
import { PageNavBar } from '../components/page_nav_bar';
import { usePublicPages } from './public_page_fetch';
import './content.css';

function ArticleCover({ address }: { address: string | undefined }) {
  const [broken, setBroken] = useState(false);
  // A missing or empty address goes straight to the placeholder. After a load error `broken` stays
  // set while the card is mounted.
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
  const { list, trigger } = usePublicPages<articleDetail>('QUILLABEEC012', articleModel.fromJson);
  const records = list.items;

  const open = (record: articleDetail) => {
    // The detail page takes its id as text: 7 becomes "7", and a record without an id opens with
    // ''.
    const id = String(record.id ?? '');
    void router.push(() => <ArticleDetailPage id={id} />);
  };

  // Card keys join id and index, so records without an id stay distinct: "x-0", "x-1".
  return (
    <div className="content-page">
      <PageNavBar>奇拉比鹿发布</PageNavBar>
      <ListStates list={list} loading={list.loading} emptyText="暂无文章" loadingClassName="content-centre" emptyClassName="content-centre">
        <div className="content-scroll" ref={trigger.ref} data-testid="article-list" onScroll={trigger.onScroll}>
          {records.map((record, index) => (
            <div key={`${record.id ?? 'x'}-${index}`} className="article-card" role="link" tabIndex={0} onClick={() => open(record)}>
              <ArticleCover address={record.imageurl} />
              <div className="article-card__title">{record.title ?? ''}</div>
              <div className="article-card__summary">{record.zhaiyao ?? ''}</div>
            </div>
          ))}
          <ListFooter list={list} endText="没有更多了" />
        </div>
      </ListStates>
    </div>
  );
}

export default QuillaPostListPage;
