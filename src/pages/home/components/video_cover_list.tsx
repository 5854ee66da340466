import type { ReactNode } from 'react';
import { Spinner } from '../../../common/spinner';
import { RightOutline, VideoOutline } from 'antd-mobile-icons';
import { debugLog } from '../../../common/log';
import type { HomeRecord } from '../home_sections';
import { HomeImage } from './home_image';

export interface VideoCoverListProps {
  title: string;
  items: readonly HomeRecord[];
  onMore(): void;
  /** Opens a cover's link, exactly as delivered. */
  onOpen(link: string): void;
}

/** The stand-in for a cover without a picture, or whose picture failed. */
function DefaultCover() {
  return (
    <div className="home-cover__default" aria-hidden>
      <VideoOutline fontSize={40} />
      <span className="home-cover__slash" />
    </div>
  );
}

/** A strip of video covers, 3:4, each 0.4 of the screen's width, with the heading and "更多". */
export function VideoCoverList({ title, items, onMore, onOpen }: VideoCoverListProps) {
  return (
    <section className="home-covers">
      <SectionHeading title={title} onMore={onMore} />
      <div className="home-covers__list">
        {items.map((item, index) => {
          const picture = item.coverimage ?? '';
          return (
            <button
              key={index}
              type="button"
              className="home-cover"
              // A cover without a title is named by its place, as the other picture strips are.
              aria-label={item.title === '' ? `视频${index + 1}` : undefined}
              onClick={() => onOpen(item.gourl ?? '')}
            >
              {picture === '' ? (
                <DefaultCover />
              ) : (
                <HomeImage
                  pic={picture}
                  className="home-cover__picture"
                  loading={
                    <div className="home-cover__loading">
                      <Spinner style={{ '--size': '28px' }} />
                    </div>
                  }
                  failed={<DefaultCover />}
                  onError={() => debugLog('图片加载失败: ', picture, ', 错误: ', 'the picture did not load')}
                />
              )}
              <span className="home-cover__title">{item.title ?? '未知标题'}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** A block heading with "更多" and a chevron at the right end. */
export function SectionHeading({ title, onMore, extra }: { title: string; onMore?(): void; extra?: ReactNode }) {
  return (
    <div className="home-heading">
      <h2 className="home-heading__title">{title}</h2>
      {extra}
      {onMore && (
        <button type="button" className="home-heading__more" onClick={onMore}>
          更多
          <RightOutline fontSize={12} aria-hidden />
        </button>
      )}
    </div>
  );
}
