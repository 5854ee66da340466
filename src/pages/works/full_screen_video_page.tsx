import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { useRouter } from '../../common/app_router';
import type { InlineVideo } from './components/inline_video';
import { Spinner } from '../../common/spinner';
import './video_player.css';

export interface FullScreenVideoPageProps {
  /** The inline player's video, borrowed for as long as the page is open. */
  video: InlineVideo;
}

/**
 * An inline video in full screen with the browser's standard controls (seek, mute, speed).
 * The same element moves here and back, so it goes on where it was.
 */
export function FullScreenVideoPage({ video }: FullScreenVideoPageProps) {
  const router = useRouter();
  const stage = useRef<HTMLDivElement>(null);
  const view = useSyncExternalStore(video.subscribe, video.getView);

  useLayoutEffect(() => {
    const into = stage.current;
    if (!into) return;
    video.borrow(into);
    // Full screen always plays, from where the inline player stood.
    video.play();
    return () => video.giveBack(into);
  }, [video]);

  return (
    <div className="full-video-page">
      <div ref={stage} className="full-video-stage" />
      {!view.initialized && (
        <span className="full-video-spinner">
          <Spinner color="white" aria-label="视频加载中" />
        </span>
      )}
      <button type="button" className="full-video-back" aria-label="返回" onClick={() => void router.pop()}>
        <LeftOutline />
      </button>
    </div>
  );
}
