/*
 * Shows the gallery as a scrolling list of cards that is fetched a page at a time. The paged list
 * asks `fetchPage` for each page, the scroll trigger watches the scrolling element, and the row
 * watcher is given that same element so that far cards can shrink to placeholders. The token is
 * read when a request is made, and a sign-in resets the list.
 */
import { useState } from 'react';
import { Spinner } from '../../common/spinner';
import { RowWatcherProvider, useRowWatcher, WindowedRow } from '../../common/windowed_rows';
import { PageNavBar } from '../components/page_nav_bar';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { useSignedInStart } from '../../common/signed_in_start';
import { useNetworkService } from '../../common/use_network_service';
import { greatWorksModel } from '../../model/great_works_model';
import type { greatWorksDetail } from '../../model/great_works_model';
import { parseReplyObject } from '../../model/json_reader';
import { ListStates, usePagedList, usePagingTrigger } from '../../common/paging';
import { WorksEnd } from './components/works_header';
import './works.css';
import './great_works.css';

/** The featured-works gallery "作品展馆": showcase cards page by page. */
export function GreatWorks() {
  const client = useNetworkService();

  // `fetchPage` uses `signedIn`, which is declared further down and itself refers to `list`. This
  // works because both are read inside callbacks; a call to `fetchPage` during this render, before
  // that declaration, would throw.
  const list = usePagedList<greatWorksDetail>({
    fetchPage: async ({ page, pageNum }) => {
      const service = await client();
      const token = signedIn.current()?.token ?? '';
      const text = await service.postData('QUILLABEEC033', JSON.stringify({ token, cid: '', searchtext: '', sPageID: page, sPageNum: pageNum }));
      const reply = greatWorksModel.fromJson(parseReplyObject(text));
      // Null marks a refused or incomplete reply. An empty `querry` passes this check and comes
      // back as a page without items, so the two cases stay distinct.
      if (reply.result !== 100 || reply.querry === undefined) return null;
      return { items: reply.querry, count: reply.count };
    },
  });
  const trigger = usePagingTrigger(list, { pixelsBeforeEnd: 200 });
  // A long gallery draws only the cards near the screen; the others keep their place.
  const rowWatcher = useRowWatcher(trigger.ref, !list.loading && list.items.length > 0);

  // The gallery has no sign-in gate of its own: without a token it asks with the empty text.
  const signedIn = useSignedInStart({ signedOut: null, onSignedIn: () => list.reset() });

  // Rows are keyed by position, which suits pages added at the end; inserting or reordering works
  // would leave a card's picture state with the wrong work. Indexes 0, 1 and 2 start out near. A
  // click anywhere on the page also takes the focus from the focused element.
  return (
    <div className="works-page great-works" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <PageNavBar>
        <b>作品展馆</b>
      </PageNavBar>
      <ListStates list={list} loading={list.loading} emptyText="暂无作品" loadingClassName="works-centre" emptyClassName="works-centre">
        <div className="works-scroll great-works-list" tabIndex={0} ref={trigger.ref} onScroll={trigger.onScroll}>
          <RowWatcherProvider watcher={rowWatcher}>
            {list.items.map((work, index) => (
              <WindowedRow key={index} initiallyNear={index < FIRST_SCREEN_ROWS} estimatedHeight={ESTIMATED_CARD_PX} placeholder={farCard}>
                <GreatWorkCard work={work} />
              </WindowedRow>
            ))}
          </RowWatcherProvider>
          <WorksEnd list={list} />
        </div>
      </ListStates>
    </div>
  );
}

/** The cards drawn whole from the start, before the list has been measured. */
const FIRST_SCREEN_ROWS = 3;
/** The place of a card that has not been drawn yet. */
const ESTIMATED_CARD_PX = 420;

/** A card far from the screen: only its place. */
function farCard(height: number) {
  // The height must be the one passed in: a collapsed placeholder would shorten the list and could
  // make the scroll position jump.
  return <article className="great-card-far" aria-hidden style={{ height }} />;
}

/**
 * The fallback texts replace only null or undefined fields; an empty string from the service is
 * shown as it is.
 */
function GreatWorkCard({ work }: { work: greatWorksDetail }) {
  // Moves from loading to shown or failed. The image is already mounted while the spinner shows,
  // since it has to be there to load. After a failure it is removed, so nothing retries until the
  // card is mounted afresh, which starts at loading again.
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <article className="great-card">
      <div className="great-picture">
        {picture !== 'failed' && (
          <img
            src={work.workurl ?? ''}
            alt={work.introduction ?? '作品'}
            loading="lazy"
            decoding="async"
            className={picture === 'shown' ? 'great-img great-img--shown' : 'great-img'}
            onLoad={() => setPicture('shown')}
            onError={() => setPicture('failed')}
          />
        )}
        {picture === 'loading' && (
          <div className="great-placeholder">
            <Spinner />
          </div>
        )}
        {picture === 'failed' && (
          <div className="great-placeholder" role="img" aria-label="图片加载失败">
            <CloseCircleOutline fontSize={32} />
          </div>
        )}
      </div>
      <p className="great-intro">{work.introduction ?? '暂无说明'}</p>
      <div className="great-divider" />
      <div className="great-foot">
        <div>
          <div>{work.lesson ?? '未知课程'}</div>
          <div className="great-grey">{work.course ?? '未知章节'}</div>
        </div>
        <div className="great-end">
          <div>
            <b>{work.babyname ?? '未知姓名'}</b>
          </div>
          <div className="great-grey">{work.age ?? '未知年龄'}</div>
        </div>
      </div>
    </article>
  );
}
