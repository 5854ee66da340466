import { useSyncExternalStore } from 'react';
import { usePauseWhenHidden } from '../../../common/app_router/pause_when_hidden';
import { isPlayingNote, VoicePlayerManager } from '../voice_player_manager';

export interface VoicePlayerProps {
  /** The voice note's full address. */
  url: string;
}

/** A teacher's voice note as a tap-to-play button; one note plays at a time in the whole app. */
export function VoicePlayer({ url }: VoicePlayerProps) {
  const manager = VoicePlayerManager.instance;
  const snapshot = useSyncExternalStore(manager.subscribe, manager.getSnapshot);
  const playing = isPlayingNote(snapshot, url);
  // A note stops when its page is covered or closes, and when its line is dropped.
  usePauseWhenHidden(() => {
    if (manager.getSnapshot().currentUrl === url) manager.stop();
  });
  return (
    <button
      type="button"
      className={playing ? 'voice-player voice-player--playing' : 'voice-player'}
      onClick={(event) => {
        event.stopPropagation();
        void manager.play(url);
      }}
    >
      <CircleIcon pause={playing} />
      <span>{playing ? '播放中...' : '点击播放语音'}</span>
    </button>
  );
}

/** A circled play or pause outline. */
function CircleIcon({ pause }: { pause: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {pause ? (
        <path d="M10 8.5v7M14 8.5v7" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      ) : (
        <path d="M10 8.2v7.6l6-3.8z" fill="currentColor" />
      )}
    </svg>
  );
}
