import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import './page_nav_bar.css';

/** A page's title bar with the back arrow, which is named "返回" for screen readers. */
export function PageNavBar({ children, onBack }: { children: ReactNode; onBack: () => void }) {
  return (
    <NavBar
      className="page-nav-bar"
      back=""
      backIcon={
        <span role="button" aria-label="返回">
          <LeftOutline />
        </span>
      }
      onBack={onBack}
    >
      {children}
    </NavBar>
  );
}
