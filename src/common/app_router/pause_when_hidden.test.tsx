/*
 * Checks how a page's media stops when the page leaves view, using a page with a `<video>` element
 * and a mock callback given to `usePauseWhenHidden`. The helper opens that page and starts the
 * video; each test then moves the router and reads the video's state or the mock's call count.
 */
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderPushedPage } from '../../test/render_page';
import { usePauseWhenHidden } from './pause_when_hidden';

/** A page with a video element, and `offPage` standing for a player outside its elements. */
function MediaPage({ offPage }: { offPage: () => void }) {
  usePauseWhenHidden(offPage);
  return <video data-testid="video" />;
}

async function openMediaPage() {
  const offPage = vi.fn<() => void>();
  const router = await renderPushedPage(() => <MediaPage offPage={offPage} />);
  const video = document.querySelector<HTMLVideoElement>('[data-testid="video"]')!;
  await act(() => video.play());
  // StrictMode's trial unmount ran the hook once while the page opened.
  offPage.mockClear();
  return { router, video, offPage };
}

describe('media of a page', () => {
  it('a page pushed over it pauses its video and its outside player; nothing resumes when it shows again', async () => {
    const { router, video, offPage } = await openMediaPage();
    expect(video.paused).toBe(false);
    await act(async () => {
      // Not awaited: the push promise settles only when the pushed page is popped, so awaiting it
      // here would hang.
      void router.push('/over');
    });
    // The hook was given only `offPage`, so this pause comes from the page frame.
    expect(video.paused).toBe(true);
    expect(offPage).toHaveBeenCalledTimes(1);
    await act(() => router.pop());
    expect(video.paused).toBe(true);
    expect(offPage).toHaveBeenCalledTimes(1);
  });

  it('closing the page stops its outside player', async () => {
    const { router, offPage } = await openMediaPage();
    await act(() => router.pop());
    expect(offPage).toHaveBeenCalledTimes(1);
  });
});
