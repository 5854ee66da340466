import { startTransition, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { SwiperProps } from 'antd-mobile';
import type * as LiveSwiper from './live_swiper';
import { debugLog } from '../../../common/log';
import { errorLogText } from '../../../common/error_text';
import { afterNextFrame } from '../../../utils/after_next_frame';
import { loadOnce } from '../../../utils/load_once';

type SwiperModule = typeof LiveSwiper;

// Kept for later openings of the tab; a failed load is tried again at the next one.
const swiperCode = loadOnce<SwiperModule>(() => import('./live_swiper'));

export interface DeferredSwiperProps extends Omit<SwiperProps, 'children' | 'slideSize'> {
  /** The pages, in order; each is drawn as it is given. */
  pages: readonly ReactNode[];
  /** The width of one page in percent of the carousel's width. */
  slideSize?: number;
}

/**
 * A carousel whose first frame is plain markup: the pages the carousel shows first, side by
 * side. antd-mobile's Swiper (with its spring and gesture libraries) loads after the first
 * paint and takes over from that same frame, so the start neither downloads nor draws it.
 * Should it fail to load, the first frame stays.
 */
export function DeferredSwiper({ pages, slideSize = 100, className, ...swiperProps }: DeferredSwiperProps) {
  const [live, setLive] = useState(swiperCode.loaded);

  useEffect(() => {
    if (live) return;
    let open = true;
    // The first paint is on screen before the carousel's code loads.
    const cancel = afterNextFrame(() => {
      swiperCode.load().then(
        (module) => {
          // A transition renders in slices, so taking over does not block a tap.
          if (open) startTransition(() => setLive(module));
        },
        (error: unknown) => debugLog('轮播组件加载失败: ', errorLogText(error)),
      );
    });
    return () => {
      open = false;
      cancel();
    };
  }, [live]);

  if (live) {
    const { Swiper } = live;
    return (
      <Swiper className={className} slideSize={slideSize} {...swiperProps}>
        {pages.map((page, index) => (
          <Swiper.Item key={index}>{page}</Swiper.Item>
        ))}
      </Swiper>
    );
  }
  const shown = Math.max(1, Math.ceil(100 / slideSize - 0.001));
  return (
    <div className={`deferred-swiper ${className ?? ''}`}>
      {pages.slice(0, shown).map((page, index) => (
        <div key={index} className="deferred-swiper__page" style={{ width: `${slideSize}%` }}>
          {page}
        </div>
      ))}
    </div>
  );
}
