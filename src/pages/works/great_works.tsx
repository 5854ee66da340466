import { useEffect, useRef, useState } from 'react';
import { Spinner } from '../../common/spinner';
import { RowWatcherProvider, useRowWatcher, WindowedRow } from '../../common/windowed_rows';
import { PageNavBar } from '../components/page_nav_bar';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { useRouter } from '../../common/app_router';
import { SecureStorage } from '../../common/local_storage';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { useNetworkService } from '../../common/use_network_service';
import { greatWorksModel } from '../../model/great_works_model';
import type { greatWorksDetail } from '../../model/great_works_model';
import { parseReplyObject } from '../../model/json_reader';
import { usePagedList, usePagingTrigger } from './use_paged_list';
import { ListEnd } from './components/works_header';
import './works.css';
import './great_works.css';

/** The stored token, or the empty text: the gallery has no sign-in gate of its own. */
async function storedToken(): Promise<string> {
  try {
    return (await SecureStorage.getToken()) ?? '';
  } catch (error) {
    debugLog('读取登录信息失败: ', errorLogText(error));
    return '';
  }
}

/** The featured-works gallery "作品展馆": showcase cards page by page. */
export function GreatWorks() {
  const router = useRouter();
  const client = useNetworkService();
  const started = useRef(false);

  const list = usePagedList<greatWorksDetail>({
    keyOf: () => undefined,
    fetchPage: async (pageId, pageNum) => {
      const service = await client();
      const token = await storedToken();
      const text = await service.postData('QUILLABEEC033', JSON.stringify({ token, cid: '', searchtext: '', sPageID: pageId, sPageNum: pageNum }));
      const reply = greatWorksModel.fromJson(parseReplyObject(text));
      if (reply.result !== 100 || reply.querry === undefined) return null;
      return { items: reply.querry, count: reply.count ?? 0 };
    },
  });
  const { loadFirst } = list;
  const trigger = usePagingTrigger({ pixelsBeforeEnd: 200 }, list);
  // A long gallery draws only the cards near the screen; the others keep their place.
  const rowWatcher = useRowWatcher(trigger.ref, !list.loading && list.items.length > 0);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadFirst();
  }, [loadFirst]);

  return (
    <div className="works-page great-works" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <PageNavBar onBack={() => void (router.canPop() ? router.pop() : router.go('/works'))}>
        <b>作品展馆</b>
      </PageNavBar>
      {list.loading ? (
        <div className="works-centre">
          <Spinner color="primary" />
        </div>
      ) : list.items.length === 0 ? (
        <div className="works-centre">暂无作品</div>
      ) : (
        <div className="works-scroll great-works-list" ref={trigger.ref} onScroll={trigger.onScroll}>
          <RowWatcherProvider watcher={rowWatcher}>
            {list.items.map((work, index) => (
              <WindowedRow key={index} initiallyNear={index < FIRST_SCREEN_ROWS} estimatedHeight={ESTIMATED_CARD_PX} placeholder={farCard}>
                <GreatWorkCard work={work} />
              </WindowedRow>
            ))}
          </RowWatcherProvider>
          <ListEnd loadingMore={list.loadingMore} ended={list.ended} />
        </div>
      )}
    </div>
  );
}

/** The cards drawn whole from the start, before the list has been measured. */
const FIRST_SCREEN_ROWS = 3;
/** The place of a card that has not been drawn yet. */
const ESTIMATED_CARD_PX = 420;

/** A card far from the screen: only its place. */
function farCard(height: number) {
  return <article className="great-card-far" aria-hidden style={{ height }} />;
}

function GreatWorkCard({ work }: { work: greatWorksDetail }) {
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
