import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRouter, RouterView } from '../../common/app_router';
import { renderPushedPage, routeTableOf } from '../../test/render_page';
import { PageNavBar } from './page_nav_bar';

async function renderAlone(page: () => ReactNode): Promise<AppRouter> {
  const router = new AppRouter(routeTableOf({ '/only': page }));
  render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  await act(() => router.go('/only'));
  return router;
}

describe('PageNavBar', () => {
  it('over another page shows the arrow "返回", which goes back', async () => {
    const router = await renderPushedPage(() => <PageNavBar>设置</PageNavBar>);
    expect(screen.getByText('设置')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByLabelText('返回'));
    });
    await act(async () => {});
    expect(router.canPop()).toBe(false);
    expect(screen.getByTestId('path-page').textContent).toBe('/below');
  });

  it('on a page opened first shows no arrow: it would leave the app', async () => {
    await renderAlone(() => <PageNavBar>奇拉比鹿发布</PageNavBar>);
    expect(screen.getByText('奇拉比鹿发布')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('with its own back shows the arrow on a page opened first too', async () => {
    const onBack = vi.fn<() => void>();
    await renderAlone(() => <PageNavBar onBack={onBack}>发布图片作品</PageNavBar>);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
