import type { ReactNode } from 'react';
import defaultAvatar from '../../../assets/works/default_avatar.png';
import officialBadge from '../../../assets/works/official.png';
import { mediaUrl } from '../../../utils/media_url';
import { Spinner } from '../../../common/spinner';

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

/** The end text of the works lists, once their last page is in. */
export const WORKS_END_TEXT = '没有更多作品了';

/** A page that shows only its title bar and a spinner while its first page comes. */
export function LoadingWorksPage({ nav }: { nav: ReactNode }) {
  return (
    <div className="works-page">
      {nav}
      <div className="works-centre">
        <Spinner color="primary" />
      </div>
    </div>
  );
}
