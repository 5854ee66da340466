import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useRouter } from '../../../common/app_router/router_view';

/** The app bar of an inner course page: the back arrow ("返回") and the title. */
export function BackBar({ children }: { children: ReactNode }) {
  const router = useRouter();
  return (
    <NavBar
      backIcon={<LeftOutline role="img" aria-label="返回" />}
      back={router.canPop() ? '' : null}
      onBack={() => void router.pop()}
    >
      {children}
    </NavBar>
  );
}
