import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRouter, RouterView } from '../../common/app_router';
import { PathPage, renderPushedPage, routeTableOf } from '../../test/render_page';
import { PageNavBar } from './page_nav_bar';

/** Opens `path` as the only page: the page under test there, every other path its `PathPage`. */
async function renderAlone(page: () => ReactNode, path = '/only'): Promise<AppRouter> {
  const table = routeTableOf({ [path]: page });
  const router = new AppRouter({
    ...table,
    // Only `path` goes to the table; any other location resolves to a page that prints its path,
    // so a test can read the destination without real pages.
    resolve: (location) =>
      location.path === path ? table.resolve(location) : { shell: false, page: { key: location.href, render: () => <PathPage path={location.path} /> } },
  });
  render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  await act(() => router.go(path));
  return router;
}

describe('PageNavBar', () => {
  it('over another page shows the arrow "返回", which goes back', async () => {
    const router = await renderPushedPage(() => <PageNavBar>设置</PageNavBar>);
    expect(screen.getByText('设置')).toBeTruthy();
    await act(async () => {
      // The label sits on the icon's span, which has no handler; the click bubbles up to the one
      // NavBar attaches.
      fireEvent.click(screen.getByLabelText('返回'));
    });
    // The bar drops the promise of router.pop(), so the test cannot await it; an empty async act
    // lets the remaining updates settle first.
    await act(async () => {});
    expect(router.canPop()).toBe(false);
    expect(screen.getByTestId('path-page').textContent).toBe('/below');
  });

  it.each([
    { path: '/profile/message', root: '/profile' },
    { path: '/video/video_detail', root: '/video' },
    { path: '/shop/goods/12', root: '/shop' },
    { path: '/works/great_works', root: '/works' },
    { path: '/home/video/3001', root: '/home' },
    { path: '/login/profile', root: '/home' },
  ])('on $path opened first, the arrow shows $root in its place', async ({ path, root }) => {
    // No onBack is passed, so the arrow appears only because canPop() is true here even for a
    // first page. Popping then shows the root, where canPop() turns false.
    const router = await renderAlone(() => <PageNavBar>标题</PageNavBar>, path);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('返回'));
    });
    await act(async () => {});
    expect(screen.getByTestId('path-page').textContent).toBe(root);
    expect(router.canPop()).toBe(false);
  });

  it('on a tab root opened first shows no arrow: nothing is behind it', async () => {
    await renderAlone(() => <PageNavBar>作品</PageNavBar>, '/works');
    // Finding the title first proves the bar rendered; otherwise the missing arrow would also pass
    // on a blank page.
    expect(screen.getByText('作品')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('with its own back shows the arrow on a page opened first too', async () => {
    const onBack = vi.fn<() => void>();
    // A given onBack is used without asking canPop().
    await renderAlone(() => <PageNavBar onBack={onBack}>发布图片作品</PageNavBar>);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
