import { PageNavBar } from './components/page_nav_bar';

/** The page of a deep link that names no known page. */
export function NotFoundPage() {
  return (
    <div className="app-column">
      <PageNavBar>页面未找到</PageNavBar>
      <div className="app-centre" style={{ fontSize: 18 }}>
        抱歉，您访问的页面不存在。
      </div>
    </div>
  );
}
