import { Fragment } from 'react';
import type { ReactNode } from 'react';
import type { worksDetail } from '../../../model/works_model';
import defaultAvatar from '../../../assets/works/default_avatar.png';
import officialBadge from '../../../assets/works/official.png';
import { mediaUrl } from '../../../utils/media_url';
import { Spinner } from '../../../common/spinner';
import { ListFooter } from '../../../common/paging';
import type { ListFooterProps, PagedList, PagingTrigger } from '../../../common/paging';

export interface WorksHeaderProps {
  avatar: string;
  name: string;
  /** Shows the official badge before the name. */
  official: boolean;
  location: string;
  count: string;
}

/** The fixed head of a user's works: avatar, name, area and the number of works published. */
export function WorksHeader({ avatar, name, official, location, count }: WorksHeaderProps) {
  return (
    <div className="works-header">
      <img className="work-avatar" src={avatar === '' ? defaultAvatar : mediaUrl(avatar)} alt="头像" />
      <div className="works-header-texts">
        <div className="works-header-name">
          {official && <img src={officialBadge} alt="官方" width={18} height={18} />}
          {name}
        </div>
        <div className="works-header-grey">{location}</div>
        <div>{`总计发布 ${count} 次作品`}</div>
      </div>
    </div>
  );
}

/** The foot of a works list: its spinner, and "没有更多作品了" once the last page is in (never under an empty list). */
export function WorksEnd({ list }: Pick<ListFooterProps, 'list'>) {
  return <ListFooter list={list} className="works-end" endText="没有更多作品了" />;
}

/** A page that shows only its title bar and a spinner while its first page comes. */
function LoadingWorksPage({ nav }: { nav: ReactNode }) {
  return (
    <div className="works-page">
      {nav}
      <div className="works-centre">
        <Spinner color="primary" />
      </div>
    </div>
  );
}

export interface UserWorksPageProps {
  nav: ReactNode;
  /** The user's `WorksHeader`, with anything that stays above the list (the portfolio's post buttons). */
  head: ReactNode;
  list: Pick<PagedList<worksDetail>, 'items' | 'loading' | 'loadingMore' | 'failed' | 'ended' | 'loadMore'>;
  trigger: PagingTrigger;
  /** The page's open dialog, if any. */
  dialog: ReactNode;
  /** The card of one work. */
  renderWork(work: worksDetail): ReactNode;
}

/** One user's works: the title bar and a spinner until the first page is in, then the head over the scrolling cards. */
export function UserWorksPage({ nav, head, list, trigger, dialog, renderWork }: UserWorksPageProps) {
  if (list.loading && list.items.length === 0) return <LoadingWorksPage nav={nav} />;
  return (
    <div className="works-page">
      {nav}
      {head}
      <div className="works-scroll" tabIndex={0} ref={trigger.ref} onScroll={trigger.onScroll}>
        {list.items.map((work, index) => (
          <Fragment key={work.wid ?? `w-${index}`}>{renderWork(work)}</Fragment>
        ))}
        {/* A user without works sees the empty list alone, with no end text. */}
        <WorksEnd list={list} />
      </div>
      {dialog}
    </div>
  );
}
