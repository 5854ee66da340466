import { IS_NATIVE } from './runtime';
import { NativeVoiceRecorder } from './voice_recorder.native';
import { WebVoiceRecorder } from './voice_recorder.web';

/** A finished voice note: the file as it lies in the temporary directory, and how long it runs. */
export interface RecordedVoice {
  /** The bytes, named with the format's real extension (".aac", ".m4a", ".webm"). */
  file: File;
  /** Its path in the temporary directory (`tempDir()`). */
  tempPath: string;
  /** The length measured while recording, in milliseconds. */
  durationMs: number;
}

/**
 * Records one voice note at a time from the microphone. The caller asks for the microphone
 * permission first; `start` rejects when the recorder cannot start (no permission, no
 * microphone, already recording), and nothing is recorded then.
 */
export interface VoiceRecorder {
  start(): Promise<void>;
  /** Ends the recording and resolves once the whole file is written. */
  stop(): Promise<RecordedVoice>;
  /** Ends any running recording without keeping it and frees the microphone. */
  release(): Promise<void>;
}

type Factory = () => VoiceRecorder;

let factory: Factory | undefined;

/** A recorder for one page; the page releases it when it closes. */
export function createVoiceRecorder(): VoiceRecorder {
  factory ??= IS_NATIVE ? () => new NativeVoiceRecorder() : () => new WebVoiceRecorder();
  return factory();
}

/** Replaces how recorders are made; used by tests with a `FakeVoiceRecorder`. */
export function installVoiceRecorderFactory(next: Factory): void {
  factory = next;
}

/** The file name of a new voice note: time, a random number and the format's extension. */
export function voiceNoteName(extension: string, now: number = Date.now(), random: number = Math.floor(Math.random() * 10000)): string {
  return `voice_review_${now}_${random}.${extension}`;
}
