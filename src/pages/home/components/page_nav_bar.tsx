import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { useRouter } from '../../../common/app_router/router_view';
import { PageNavBar as BackNavBar } from '../../components/page_nav_bar';

/**
 * The app bar of a content page: the app's bar with its back arrow when there is a page to
 * go back to, none on a page that a link opened first (the arrow would leave the app).
 */
export function PageNavBar({ children, left }: { children: ReactNode; left?: boolean }) {
  const router = useRouter();
  const bar = router.canPop() ? <BackNavBar onBack={() => void router.pop()}>{children}</BackNavBar> : <NavBar back={null}>{children}</NavBar>;
  return left ? <div className="content-nav-bar--left">{bar}</div> : bar;
}
