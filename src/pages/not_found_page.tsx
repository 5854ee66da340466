import { NavBar } from 'antd-mobile';
import { useRouter } from '../common/app_router/router_view';

/** The page of a deep link that names no known page. */
export function NotFoundPage() {
  const router = useRouter();
  return (
    <div className="app-column">
      <NavBar back={router.canPop() ? '' : null} onBack={() => void router.pop()}>
        页面未找到
      </NavBar>
      <div className="app-centre" style={{ fontSize: 18 }}>
        抱歉，您访问的页面不存在。
      </div>
    </div>
  );
}
