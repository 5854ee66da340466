import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useRouter } from '../../../common/app_router/router_view';

/** The app bar of a content page: a back arrow named "返回" when there is a page to go back to. */
export function PageNavBar({ children, left }: { children: ReactNode; left?: boolean }) {
  const router = useRouter();
  const canPop = router.canPop();
  return (
    <NavBar
      className={left ? 'content-nav-bar--left' : undefined}
      back={canPop ? '' : null}
      backIcon={<LeftOutline role="img" aria-label="返回" />}
      onBack={canPop ? () => void router.pop() : undefined}
    >
      {children}
    </NavBar>
  );
}
