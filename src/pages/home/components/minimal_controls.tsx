import { useEffect, useState } from 'react';
import { formatDuration } from '../../../utils/short_video_format';

/** "position / duration", each as mm:ss (hh:mm:ss from one hour on). */
export function _buildTimeLabel(position: number, duration: number): string {
  return `${formatDuration(position)} / ${formatDuration(duration)}`;
}

function seek(video: HTMLVideoElement, seconds: number): void {
  video.currentTime = seconds;
}

/**
 * The short video's own controls: a progress bar that can be dragged to seek and the time
 * label under it, at the bottom centre of the video. Nothing until the video is ready.
 */
export function MinimalControls({ video }: { video: HTMLVideoElement | null }) {
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);

  useEffect(() => {
    if (!video) return;
    const update = () => {
      setPosition(video.currentTime);
      setDuration(Number.isFinite(video.duration) ? video.duration : 0);
    };
    update();
    const events = ['timeupdate', 'durationchange', 'seeked', 'loadedmetadata'];
    for (const name of events) video.addEventListener(name, update);
    return () => {
      for (const name of events) video.removeEventListener(name, update);
    };
  }, [video]);

  if (!video) return null;
  return (
    <div className="minimal-controls">
      <input
        className="minimal-controls__bar"
        type="range"
        aria-label="播放进度"
        min={0}
        max={duration || 0}
        step={0.1}
        value={Math.min(position, duration || 0)}
        onChange={(event) => {
          const target = Number(event.currentTarget.value);
          seek(video, target);
          setPosition(target);
        }}
      />
      <div className="minimal-controls__time" data-testid="video-time">
        {_buildTimeLabel(position, duration)}
      </div>
    </div>
  );
}
