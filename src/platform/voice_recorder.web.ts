/*
 * Records a voice note with the browser's own recorder: `start` opens the microphone and collects
 * chunks as events deliver them, and `stop` joins them into one blob and writes it to the
 * temporary directory. `running` carries the state between the calls; it is null while nothing is
 * being recorded, which is how `stop` and a second `start` know to refuse.
 */
import { tempDir } from './temp_dir';
import type { RecordedVoice, VoiceRecorder } from './voice_recorder';
import { voiceNoteName } from './voice_recorder';

/**
 * The formats to ask `MediaRecorder` for, best first. Chromium encodes no AAC, so a browser
 * sends Opus in WebM; a browser that records AAC in MP4 (Safari) gives an ".m4a".
 */
const FORMATS: readonly [mimeType: string, extension: string][] = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
  ['audio/mp4', 'm4a'],
  ['audio/ogg;codecs=opus', 'ogg'],
];

/** The extension of what a recorder wrote, read from its MIME type. */
export function extensionOfRecording(mimeType: string): string {
  // Only the beginning of the type counts, so codec parameters do no harm:
  // `audio/mp4;codecs=mp4a.40.2` gives `m4a`. An empty or unknown type falls through to `webm`.
  const type = mimeType.toLowerCase();
  if (type.startsWith('audio/webm') || type.startsWith('video/webm')) return 'webm';
  if (type.startsWith('audio/mp4') || type.startsWith('video/mp4')) return 'm4a';
  if (type.startsWith('audio/ogg')) return 'ogg';
  if (type.startsWith('audio/aac')) return 'aac';
  return 'webm';
}

interface Running {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  startedAt: number;
  stopped: Promise<Blob>;
}

/** `getUserMedia` and `MediaRecorder`; the note is written into the temporary directory. */
export class WebVoiceRecorder implements VoiceRecorder {
  private running: Running | null = null;

  async start(): Promise<void> {
    if (this.running) throw new Error('已在录音');
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('此设备不能录音');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    try {
      // If no format is supported, the browser picks its own, which is why `stop` reads the
      // extension from the finished blob and not from this table.
      const chosen = FORMATS.find(([type]) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(stream, chosen ? { mimeType: chosen[0] } : undefined);
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      // The handlers are attached before recording starts so that no event is missed.
      // `MediaRecorder` delivers its last data before the stop event, so `chunks` is complete when
      // the blob is built.
      const stopped = new Promise<Blob>((resolve, reject) => {
        recorder.onstop = () => resolve(new Blob(chunks, { type: recorder.mimeType }));
        recorder.onerror = () => reject(new Error('录音失败'));
      });
      recorder.start();
      this.running = { stream, recorder, chunks, startedAt: performance.now(), stopped };
    } catch (error) {
      // `running` is not set yet at this point, so neither `stop` nor `release` could reach this
      // stream; without this the microphone would stay open.
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  async stop(): Promise<RecordedVoice> {
    const running = this.running;
    if (!running) throw new Error('没有正在进行的录音');
    // Cleared before the first await: a second `stop` is refused, and a `release` meanwhile does
    // nothing.
    this.running = null;
    // Taken before waiting for the blob, so the time spent finishing and writing the file is not
    // counted.
    const durationMs = Math.round(performance.now() - running.startedAt);
    running.recorder.stop();
    try {
      const blob = await running.stopped;
      const name = voiceNoteName(extensionOfRecording(blob.type || running.recorder.mimeType));
      await tempDir().writeFile(name, blob);
      return { file: new File([blob], name), tempPath: name, durationMs };
    } finally {
      for (const track of running.stream.getTracks()) track.stop();
    }
  }

  async release(): Promise<void> {
    const running = this.running;
    this.running = null;
    if (!running) return;
    // The recorder may have ended by itself already. Nobody reads the chunks after this, so no
    // file is written.
    if (running.recorder.state !== 'inactive') running.recorder.stop();
    for (const track of running.stream.getTracks()) track.stop();
  }
}
