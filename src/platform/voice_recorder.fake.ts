import type { RecordedVoice, VoiceRecorder } from './voice_recorder';

/**
 * A recorder that tests drive: `startError` makes the next start fail; `stopGate` holds
 * `stop` until the test resolves it; the finished note is `note` (a small ".aac" by default).
 */
export class FakeVoiceRecorder implements VoiceRecorder {
  readonly calls: string[] = [];
  recording = false;
  startError: Error | null = null;
  stopGate: Promise<void> | null = null;
  note: RecordedVoice = { file: new File([new Uint8Array([0xff, 0xf1, 1, 2])], 'voice_review_1_1.aac'), tempPath: 'voice_review_1_1.aac', durationMs: 3200 };

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.startError) throw this.startError;
    this.recording = true;
  }

  async stop(): Promise<RecordedVoice> {
    this.calls.push('stop');
    if (!this.recording) throw new Error('not recording');
    if (this.stopGate) await this.stopGate;
    this.recording = false;
    return this.note;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.recording = false;
  }
}
