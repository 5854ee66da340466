import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageScope } from '../../common/app_router';
import { usePauseWhenHidden } from '../../common/app_router/pause_when_hidden';
import { errorLogText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { tempDir } from '../../platform/temp_dir';
import { createVoiceRecorder } from '../../platform/voice_recorder';
import type { RecordedVoice, VoiceRecorder } from '../../platform/voice_recorder';
import { PermissionUtils } from './permission_utils';

/** What the review form shows of its voice note. */
export interface VoiceNoteView {
  recording: boolean;
  /** A note exists (a recording that runs counts): play and delete are offered. */
  hasNote: boolean;
  /** Whole seconds of the running recording. */
  seconds: number;
}

/**
 * The voice note of the review form: asks for the microphone, records, plays the note back
 * on its own audio element and deletes it. `take` gives the finished note for sending; a
 * recording that still runs is stopped first and its whole file waited for.
 */
export function useVoiceNote(scope: PageScope) {
  const [view, setView] = useState<VoiceNoteView>({ recording: false, hasNote: false, seconds: 0 });
  const recorder = useRef<VoiceRecorder | null>(null);
  const note = useRef<RecordedVoice | null>(null);
  const stopping = useRef<Promise<RecordedVoice | null> | null>(null);
  const recording = useRef(false);
  const starting = useRef(false);
  const discard = useRef(false);
  const since = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const player = useRef<{ audio: HTMLAudioElement; url: string } | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const stopPlayback = () => {
    const current = player.current;
    player.current = null;
    if (!current) return;
    current.audio.pause();
    URL.revokeObjectURL(current.url);
  };

  // The note played back falls silent under a page pushed over the review.
  usePauseWhenHidden(() => player.current?.audio.pause());

  useEffect(
    () => () => {
      stopTimer();
      stopPlayback();
      // An unsent note stays in the temporary directory.
      recorder.current?.release().catch((error: unknown) => debugLog('Error stopping audio: ', errorLogText(error)));
    },
    [],
  );

  const start = useCallback(async () => {
    if (recording.current || starting.current || stopping.current) return;
    starting.current = true;
    try {
      const granted = await PermissionUtils.requestMicrophonePermission().catch((error: unknown) => {
        debugLog('麦克风权限请求失败：', errorLogText(error));
        return false;
      });
      if (!granted || !scope.isOpen()) return;
      recorder.current ??= createVoiceRecorder();
      try {
        await recorder.current.start();
      } catch (error) {
        debugLog('录音无法开始：', errorLogText(error));
        return;
      }
      if (!scope.isOpen()) {
        void recorder.current.release();
        return;
      }
      stopPlayback();
      // A new recording replaces the note to send; the earlier file stays in the temporary directory.
      note.current = null;
      discard.current = false;
      recording.current = true;
      since.current = Date.now();
      setView({ recording: true, hasNote: true, seconds: 0 });
      stopTimer();
      timer.current = setInterval(() => {
        setView((shown) => ({ ...shown, seconds: Math.floor((Date.now() - since.current) / 1000) }));
      }, 1000);
    } finally {
      starting.current = false;
    }
  }, [scope]);

  const stop = useCallback((): Promise<RecordedVoice | null> => {
    if (stopping.current) return stopping.current;
    const active = recorder.current;
    if (!recording.current || !active) return Promise.resolve(note.current);
    recording.current = false;
    const done = active
      .stop()
      .then((voice) => {
        if (discard.current) {
          void tempDir()
            .deleteFile(voice.tempPath)
            .catch(() => undefined);
          return null;
        }
        note.current = voice;
        return voice;
      })
      .catch((error: unknown) => {
        debugLog('录音结束失败：', errorLogText(error));
        return null;
      })
      .finally(() => {
        stopping.current = null;
        stopTimer();
        if (scope.isOpen()) setView((shown) => ({ ...shown, recording: false, hasNote: note.current !== null }));
      });
    stopping.current = done;
    return done;
  }, [scope]);

  const play = useCallback(() => {
    const voice = note.current;
    if (!voice) return;
    stopPlayback();
    const url = URL.createObjectURL(voice.file);
    const audio = new Audio(url);
    player.current = { audio, url };
    audio.play().catch((error: unknown) => debugLog('播放录音失败：', errorLogText(error)));
  }, []);

  const remove = useCallback(() => {
    stopPlayback();
    if (recording.current || stopping.current) {
      // The recording goes on, counted from 0 again; what it gives is not kept.
      discard.current = true;
      since.current = Date.now();
    } else if (note.current) {
      const path = note.current.tempPath;
      void tempDir()
        .deleteFile(path)
        .catch(() => undefined);
    }
    note.current = null;
    setView((shown) => ({ ...shown, hasNote: false, seconds: 0 }));
  }, []);

  /** The note to send: a running recording is stopped and its file waited for. */
  const take = useCallback(async (): Promise<RecordedVoice | null> => {
    if (recording.current || stopping.current) return stop();
    return note.current;
  }, [stop]);

  return { view, start, stop, play, remove, take };
}
