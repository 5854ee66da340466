import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useCurrentLocation, useRouter } from '../common/app_router';
import { useMessageNotifier } from './message_service';
import { badgeText } from '../utils/badge_text';
import { paths } from '../common/app_router/paths';
// The icons of a start on the home tab are inlined, so the bar is whole in its first frame;
// the others are files, fetched once the start has settled.
import iconHome from '../assets/icon_home.png';
import iconHome2 from '../assets/icon_home2.png?no-inline';
import iconWork from '../assets/icon_work.png';
import iconWork2 from '../assets/icon_work2.png?no-inline';
import iconShop from '../assets/icon_shop.png';
import iconShop2 from '../assets/icon_shop2.png?no-inline';
import iconCourse from '../assets/icon_course.png';
import iconCourse2 from '../assets/icon_course2.png?no-inline';
import iconProfile from '../assets/icon_profile.png';
import iconProfile2 from '../assets/icon_profile2.png?no-inline';
import './home.css';

interface Tab {
  route: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

/** Bar order. The home pair is reversed against the others: its unselected file ends in 2. */
export const TABS: readonly Tab[] = [
  { route: paths.home(), label: '首页', icon: iconHome2, selectedIcon: iconHome },
  { route: paths.works(), label: '作品', icon: iconWork, selectedIcon: iconWork2 },
  { route: paths.shop(), label: '商城', icon: iconShop, selectedIcon: iconShop2 },
  { route: paths.video(), label: '课程', icon: iconCourse, selectedIcon: iconCourse2 },
  { route: paths.profile(), label: '我的', icon: iconProfile, selectedIcon: iconProfile2 },
];

const WARM_UP = [iconHome2, iconWork2, iconShop2, iconCourse2, iconProfile2];

/** Index of the first tab whose route the location (path with query) begins with. */
export function tabIndexOf(href: string): number {
  return TABS.findIndex((tab) => href.startsWith(tab.route));
}

function UnreadBadge() {
  const notifier = useMessageNotifier();
  const text = badgeText(notifier.unreadCount);
  if (text === null) return null;
  return (
    <span className="shell-badge" data-testid="unread-badge">
      {text}
    </span>
  );
}

/** The five-tab frame around the tab pages and the lesson list. */
export function HomePageShell({ children }: { children: ReactNode }) {
  const router = useRouter();
  const location = useCurrentLocation();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [followedHref, setFollowedHref] = useState<string | undefined>(undefined);

  // Only a change of location moves the selection, so a tap's selection holds while its navigation is on its way.
  const href = location?.href;
  if (href !== followedHref) {
    setFollowedHref(href);
    const fromLocation = href === undefined ? -1 : tabIndexOf(href);
    if (fromLocation >= 0 && fromLocation !== currentIndex) setCurrentIndex(fromLocation);
  }

  useEffect(() => {
    // Later than the start's own requests and pictures: these are needed at the first tab change.
    const timer = setTimeout(() => {
      for (const src of WARM_UP) new Image().src = src;
    }, 1500);
    return () => clearTimeout(timer);
  }, []);

  function _onItemTapped(index: number) {
    if (index === currentIndex) return;
    void router.go(TABS[index].route);
    setCurrentIndex(index);
  }

  return (
    <div className="shell">
      <div className="shell-body">{children}</div>
      <nav className="shell-bar" role="tablist">
        {TABS.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={tab.route}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'shell-item shell-item--selected' : 'shell-item'}
              onClick={() => _onItemTapped(index)}
            >
              <span className="shell-icon">
                <img src={selected ? tab.selectedIcon : tab.icon} alt="" width={20} height={20} />
                {index === 4 && !selected && <UnreadBadge />}
              </span>
              <span className="shell-label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
