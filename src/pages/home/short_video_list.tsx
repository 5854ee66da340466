/*
 * Shows a paged public list of videos as two columns of covers, and a tap on a cell opens that
 * video's page. Cell heights are worked out before drawing, from what is known of each cover plus
 * a fixed caption line, and decide the column each index goes to. Paging follows the scrolling
 * element through the trigger's ref and handler.
 */
import { useReducer } from 'react';
import { useRouter } from '../../common/app_router/router_view';
import { shortVideoModel } from '../../model/short_video_model';
import type { shortVideoDetail } from '../../model/short_video_model';
import { ListFooter } from '../../common/paging';
import { pushServiceLink } from '../../utils/service_link';
import { staggerColumns } from '../../utils/staggered_grid';
import { _VideoImage, coverHeightNow } from './components/video_image';
import { PageNavBar } from '../components/page_nav_bar';
import { usePublicPages } from './public_page_fetch';
import './content.css';

/** The caption's line under a cover, for placing cells before they are drawn. */
const CAPTION_HEIGHT = 30;
const SPINNER_HEIGHT = 56;

/** Every published short video as a two-column staggered grid of covers. */
export function ShortVideoList() {
  const router = useRouter();
  const { list, trigger } = usePublicPages<shortVideoDetail>('QUILLABEEC008', shortVideoModel.fromJson);
  const records = list.items;
  // The number itself is not read: a cover that reports its measure causes a re-render, which
  // computes the heights and places the cells again.
  const [, coversMeasured] = useReducer((n: number) => n + 1, 0);

  const _goToPlayer = (record: shortVideoDetail) => {
    pushServiceLink(router, `/home/video/${record.id ?? ''}`);
  };

  const heights = records.map((record) => coverHeightNow(record.coverimage ?? '') + CAPTION_HEIGHT);
  // While pages remain the grid ends in a spinner cell, placed like a cover.
  if (!list.ended) heights.push(SPINNER_HEIGHT);
  const columns = staggerColumns(heights);

  const cell = (index: number) => {
    // This index occurs just while pages remain: with 3 records `heights` then has 4 entries, and
    // index 3 is the spinner.
    if (index === records.length) {
      return <ListFooter key="spinner" list={list} spinnerWhileMore className="video-grid__spinner" />;
    }
    const record = records[index];
    // The index in the key keeps cells apart when records lack an id or share one.
    return (
      <div key={`${record.id ?? 'x'}-${index}`} className="video-cell" role="link" tabIndex={0} onClick={() => _goToPlayer(record)}>
        <_VideoImage address={record.coverimage ?? ''} onMeasured={coversMeasured} />
        <div className="video-cell__caption">{record.goodsname ?? ''}</div>
      </div>
    );
  };

  return (
    <div className="content-page">
      <PageNavBar left>视频展示</PageNavBar>
      <div className="content-scroll" ref={trigger.ref} data-testid="video-grid" onScroll={trigger.onScroll}>
        <div className="video-grid">
          {columns.map((column, side) => (
            <div key={side} className="video-grid__column">
              {column.map(cell)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export default ShortVideoList;
