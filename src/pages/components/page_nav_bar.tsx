import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useBackArrow } from '../../common/app_router/back_arrow';
import { NavBarLeftSlot } from './nav_bar_left_slot';
import './page_nav_bar.css';

export interface PageNavBarProps {
  children?: ReactNode;
  /**
   * What the back arrow does, for a page whose Part gives it its own rule; with it the arrow
   * always shows. Without it the arrow follows `useBackArrow`: the page below, or on the only
   * page the root of its tab, so it never leaves the app.
   */
  onBack?: () => void;
  /** The title at the left, as on the content pages. */
  left?: boolean;
}

/** A page's title bar. Its back arrow is named "返回" and takes the whole left part of the bar. */
export function PageNavBar({ children, onBack, left = false }: PageNavBarProps) {
  const arrow = useBackArrow();
  const back = onBack ?? arrow;
  return (
    <NavBar
      className={left ? 'page-nav-bar page-nav-bar--left' : 'page-nav-bar'}
      back={back === null ? null : ''}
      backIcon={
        <span role="button" aria-label="返回">
          <LeftOutline />
        </span>
      }
      onBack={back ?? undefined}
      left={<NavBarLeftSlot />}
    >
      {children}
    </NavBar>
  );
}
