import { useEffect, useRef } from 'react';
import { usePageShown } from './router_view';

/**
 * Runs `pause` when another page covers the calling page and when the calling page closes,
 * for a player that is not an element of the page (an `Audio` object, the app's one voice
 * player). The page frame pauses the `<video>` and `<audio>` elements inside it by itself.
 * Nothing resumes when the page shows again: a page that resumes does so on its own.
 */
export function usePauseWhenHidden(pause: () => void): void {
  const shown = usePageShown();
  const latest = useRef(pause);
  useEffect(() => {
    latest.current = pause;
  });
  useEffect(() => {
    if (!shown) latest.current();
  }, [shown]);
  useEffect(() => () => latest.current(), []);
}

/** Pauses every media element inside `root` that is playing. */
export function pauseMediaIn(root: ParentNode): void {
  for (const media of root.querySelectorAll<HTMLMediaElement>('video, audio')) {
    if (!media.paused) media.pause();
  }
}
