import { Directory } from '@capacitor/filesystem';
import { VoiceRecorder as VoiceRecorderPlugin } from '@independo/capacitor-voice-recorder';
import { base64 } from '@scure/base';
import { tempDir } from './temp_dir';
import { NATIVE_TEMP_FOLDER } from './temp_dir.native';
import type { RecordedVoice, VoiceRecorder } from './voice_recorder';
import { voiceNoteName } from './voice_recorder';

/**
 * `@independo/capacitor-voice-recorder`, recording straight into the app's temporary folder:
 * Android writes AAC in ADTS framing (".aac"), iOS AAC in an M4A container (".m4a").
 */
export class NativeVoiceRecorder implements VoiceRecorder {
  private recording = false;

  constructor(private readonly plugin: typeof VoiceRecorderPlugin = VoiceRecorderPlugin) {}

  async start(): Promise<void> {
    if (this.recording) throw new Error('已在录音');
    await this.plugin.startRecording({ directory: Directory.Cache, subDirectory: NATIVE_TEMP_FOLDER });
    this.recording = true;
  }

  async stop(): Promise<RecordedVoice> {
    if (!this.recording) throw new Error('没有正在进行的录音');
    this.recording = false;
    const { value } = await this.plugin.stopRecording();
    const extension = value.fileExtension || 'aac';
    const fileName = value.uri ? decodeURIComponent(value.uri.split('/').pop() ?? '') : '';
    let tempPath = fileName;
    if (fileName === '') {
      // An older plugin hands the bytes back instead of a file: keep them as a file ourselves.
      tempPath = voiceNoteName(extension);
      await tempDir().writeFile(tempPath, new Blob([new Uint8Array(base64.decode(value.recordDataBase64))]));
    }
    const stored = await tempDir().readFile(tempPath);
    if (!stored) throw new Error('录音文件不存在');
    return { file: new File([stored], tempPath), tempPath, durationMs: value.msDuration };
  }

  async release(): Promise<void> {
    if (!this.recording) return;
    this.recording = false;
    await this.plugin.stopRecording().catch(() => undefined);
  }
}
