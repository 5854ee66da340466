import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';

export interface WorksNavBarProps {
  children: ReactNode;
  /** The back arrow's action; no arrow without one. */
  onBack?: () => void;
}

/** The works pages' title bar; its back arrow (the bar's left button) is named "返回". */
export function WorksNavBar({ children, onBack }: WorksNavBarProps) {
  return (
    <NavBar
      back={onBack ? '' : null}
      backIcon={
        onBack ? (
          <span aria-label="返回">
            <LeftOutline />
          </span>
        ) : null
      }
      onBack={onBack}
    >
      {children}
    </NavBar>
  );
}
