import { useEffect, useMemo, useRef } from 'react';
import type { RefObject } from 'react';
import { _checkVideoTime, _parseAiTimer } from '../../utils/pause_points';

/** How often the position is compared with the pause points. */
export const PAUSE_CHECK_INTERVAL_MS = 500;

export interface PausePoints {
  /** Where "重新看上一段" seeks to: the point before the one that paused last, or 0. */
  rewatchTarget(): number;
}

/**
 * Pauses the lesson video at its pause points ("A|X|seconds" joined by ";"): while `ready`,
 * the check runs every 500 ms, and a point that pauses the video calls `onPause`. A point
 * pauses once per opening of the page; the check stops with the page.
 */
export function usePausePoints(video: RefObject<HTMLVideoElement | null>, aiTimer: string, ready: boolean, onPause: () => void): PausePoints {
  const points = useMemo(() => _parseAiTimer(aiTimer), [aiTimer]);
  const fired = useRef(new Set<number>());
  const lastIndex = useRef(0);
  const latestOnPause = useRef(onPause);
  useEffect(() => {
    latestOnPause.current = onPause;
  });

  useEffect(() => {
    if (!ready) return;
    const timer = setInterval(() => {
      const current = video.current;
      const index = _checkVideoTime({
        ready: true,
        player: current && {
          initialized: current.readyState >= HTMLMediaElement.HAVE_METADATA,
          position: current.currentTime,
          pause: () => current.pause(),
        },
        points,
        fired: fired.current,
      });
      if (index === null) return;
      lastIndex.current = index;
      latestOnPause.current();
    }, PAUSE_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [ready, points, video]);

  return useMemo(() => ({ rewatchTarget: () => (lastIndex.current > 0 ? points[lastIndex.current - 1]! : 0) }), [points]);
}
