import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useRouter } from '../../common/app_router/router_view';
import { NavBarLeftSlot } from './nav_bar_left_slot';
import './page_nav_bar.css';

export interface PageNavBarProps {
  children?: ReactNode;
  /**
   * What the back arrow does; with it the arrow always shows. Without it the arrow pops, and
   * shows only when there is a page to go back to: on a page a link opened first it would
   * leave the app.
   */
  onBack?: () => void;
  /** The title at the left, as on the content pages. */
  left?: boolean;
}

/** A page's title bar. Its back arrow is named "返回" and takes the whole left part of the bar. */
export function PageNavBar({ children, onBack, left = false }: PageNavBarProps) {
  const router = useRouter();
  const back = onBack ?? (router.canPop() ? () => void router.pop() : null);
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
