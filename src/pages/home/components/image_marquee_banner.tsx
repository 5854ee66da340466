import { useEffect, useState } from 'react';
import { Spinner } from '../../../common/spinner';
import type { HomeRecord } from '../home_sections';
import { HomeImage } from './home_image';

/** Height of one row, and of the whole ticker. */
export const itemHeight = 100;
/** Time between two steps. */
export const MARQUEE_STEP_MS = 3000;

export interface ImageMarqueeBannerProps {
  items: readonly HomeRecord[];
  /** Opens a row's link; called only for a link that is not empty, exactly as delivered. */
  onOpen(url: string): void;
}

/**
 * One picture at a time, stepping down a row every 3 s over the items three times over,
 * and from the last row back to the first in one movement.
 */
export function ImageMarqueeBanner({ items, onOpen }: ImageMarqueeBannerProps) {
  // Fixed when the ticker starts: later changes of `items` are not shown.
  const [displayItems] = useState(() => [...items, ...items, ...items]);
  const [currentRow, setCurrentRow] = useState(0);
  const rows = displayItems.length;

  useEffect(() => {
    if (rows === 0) return;
    const timer = setTimeout(() => setCurrentRow((row) => (row + 1) % rows), MARQUEE_STEP_MS);
    return () => clearTimeout(timer);
  }, [currentRow, rows]);

  if (rows === 0) {
    return (
      <div className="home-marquee home-marquee--empty" style={{ height: itemHeight }}>
        暂无公告
      </div>
    );
  }
  return (
    <div className="home-marquee" style={{ height: itemHeight }} data-testid="image-marquee" data-row={currentRow}>
      <div className="home-marquee__list" style={{ transform: `translateY(${-currentRow * itemHeight}px)` }}>
        {displayItems.map((item, index) => (
          <div
            // The same item appears three times; its place in the list tells them apart.
            key={index}
            className="home-marquee__row"
            style={{ height: itemHeight }}
            role="link"
            aria-label={`最新动态${(index % (rows / 3)) + 1}`}
            aria-hidden={index === currentRow ? undefined : true}
            onClick={() => {
              const url = item.url;
              if (url !== undefined && url !== '') onOpen(url);
            }}
          >
            <HomeImage pic={item.pic ?? ''} className="home-marquee__picture" loading={<MarqueeSpinner />} />
          </div>
        ))}
      </div>
    </div>
  );
}

function MarqueeSpinner() {
  return (
    <div className="home-marquee__spinner" aria-hidden>
      <Spinner style={{ '--size': '24px' }} />
    </div>
  );
}
