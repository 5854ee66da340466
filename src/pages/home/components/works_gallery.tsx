import type { HomeRecord } from '../home_sections';
import { GALLERY_START_PAGE, galleryItemIndex, joinNewsMessages } from '../home_sections';
import { DeferredSwiper } from './deferred_swiper';
import { HomeImage } from './home_image';
import { NewsTicker } from './news_ticker';
import { SectionHeading } from './video_cover_list';

/** Pages of the endless strip: a whole number of rounds of the items, at least six pages. */
export function galleryPages(items: readonly HomeRecord[]): HomeRecord[] {
  const count = items.length;
  if (count === 0) return [];
  const pages = count * Math.ceil(6 / count);
  return Array.from({ length: pages }, (_, i) => items[galleryItemIndex(GALLERY_START_PAGE + i, count)]);
}

export interface WorksGalleryProps {
  items: readonly HomeRecord[];
  newsMessages: readonly HomeRecord[];
  /** Every picture goes to the works tab, whatever its link. */
  onOpenWorks(): void;
}

/**
 * "作品分享" with the news line beside it, over an endless strip of three pictures side by
 * side that moves on by one every 3 s. Absent without gallery items.
 */
export function WorksGallery({ items, newsMessages, onOpenWorks }: WorksGalleryProps) {
  if (items.length === 0) return null;
  const pages = galleryPages(items);
  return (
    <section className="home-works">
      <SectionHeading
        title="作品分享"
        extra={<div className="home-works__news">{newsMessages.length > 0 && <NewsTicker text={joinNewsMessages(newsMessages)} />}</div>}
      />
      <DeferredSwiper
        className="home-works__strip"
        loop
        autoplay
        autoplayInterval={3000}
        slideSize={100 / 3}
        indicator={false}
        stuckAtBoundary={false}
        pages={pages.map((item, index) => (
          <div key={index} className="home-works__page" role="link" aria-label="作品" onClick={onOpenWorks}>
            <HomeImage pic={item.pic ?? ''} className="home-works__picture" />
          </div>
        ))}
      />
    </section>
  );
}
