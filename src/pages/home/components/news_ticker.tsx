import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';

/** Scrolling speed of the news line, in px a second. */
export const NEWS_SPEED_PX_S = 30;
/** Blank space between the end of the text and its next start. */
export const NEWS_GAP_PX = 100;
/** Rest after each round. */
export const NEWS_PAUSE_MS = 1000;
/** Blank space before the first copy. */
const NEWS_LEAD_PX = 10;

/** One round of the news line: how far it moves (text and gap) and for how long. */
export function newsTickerRound(textWidth: number): { distance: number; durationMs: number } {
  const distance = Math.max(0, textWidth) + NEWS_GAP_PX;
  return { distance, durationMs: Math.round((distance / NEWS_SPEED_PX_S) * 1000) };
}

/**
 * How many copies of the text the line draws: enough that the copy a round brings to the
 * last one's place is already drawn, so the line looks the same when a round starts again.
 */
export function newsCopyCount(boxWidth: number, textWidth: number): number {
  const step = Math.max(0, textWidth) + NEWS_GAP_PX;
  return Math.max(2, 1 + Math.ceil((boxWidth - NEWS_LEAD_PX) / step));
}

/**
 * A one-line text that scrolls from right to left without end: a round moves it by its own
 * width and the gap, so its copy takes its place, then it rests for a second. The edges
 * fade only while it moves.
 */
export function NewsTicker({ text }: { text: string }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [textWidth, setTextWidth] = useState(0);
  const [boxWidth, setBoxWidth] = useState(0);
  const [phase, setPhase] = useState({ moving: true, round: 0 });
  const { distance, durationMs } = newsTickerRound(textWidth);

  useLayoutEffect(() => {
    setTextWidth(textRef.current?.offsetWidth ?? 0);
  }, [text]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    setBoxWidth(box.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setBoxWidth(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const timer = setTimeout(
      () => setPhase((p) => (p.moving ? { moving: false, round: p.round } : { moving: true, round: p.round + 1 })),
      phase.moving ? durationMs : NEWS_PAUSE_MS,
    );
    return () => clearTimeout(timer);
  }, [phase, durationMs]);

  const trackStyle = {
    paddingLeft: NEWS_LEAD_PX,
    '--home-news-distance': `${-distance}px`,
    animation: phase.moving ? `home-news-move ${durationMs}ms linear forwards` : 'none',
  } as CSSProperties;
  return (
    <div ref={boxRef} className={phase.moving ? 'home-news home-news--moving' : 'home-news'} data-testid="news-ticker" data-moving={phase.moving}>
      <div key={phase.round} className="home-news__track" style={trackStyle}>
        <span ref={textRef} className="home-news__text">
          {text}
        </span>
        {Array.from({ length: newsCopyCount(boxWidth, textWidth) - 1 }, (_, i) => (
          <span key={i} className="home-news__text" aria-hidden style={{ marginLeft: NEWS_GAP_PX }}>
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}
