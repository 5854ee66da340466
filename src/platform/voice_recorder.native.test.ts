/*
 * Drives the phone recorder with a scripted plugin and an in-memory temporary directory, so no
 * microphone or disk takes part. The plugin logs its calls and answers a stop with default values
 * that a test can override; the recorder then reads the note from the installed directory. The
 * last block covers a separate matter, how a browser's MIME type becomes a file extension.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTempDir, MemoryTempDir } from './temp_dir';
import { NativeVoiceRecorder } from './voice_recorder.native';
import { extensionOfRecording } from './voice_recorder.web';

type Plugin = ConstructorParameters<typeof NativeVoiceRecorder>[0];

let dir: MemoryTempDir;
// The recorder finds its directory through `tempDir()` rather than a parameter, so a new one is
// installed before each test; otherwise files of one test would still be there in the next.
beforeEach(() => {
  dir = new MemoryTempDir();
  installTempDir(dir);
});

/**
 * `value` is spread last and so wins over the defaults. These hold no `uri`, so a test that gives
 * none sends `stop` down the path that stores the returned bytes itself.
 */
function plugin(value: Record<string, unknown>): { plugin: Plugin; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    plugin: {
      startRecording: async (options: unknown) => {
        calls.push(`start ${JSON.stringify(options)}`);
        return { value: true };
      },
      stopRecording: async () => {
        calls.push('stop');
        return { value: { recordDataBase64: '', msDuration: 4200, mimeType: 'audio/aac', fileExtension: 'aac', ...value } };
      },
    } as unknown as Plugin,
  };
}

describe('phone voice recorder', () => {
  it('records into the temporary folder and gives the file it wrote there', async () => {
    // The scripted plugin writes nothing, so the file must exist beforehand: `stop` takes the last
    // segment of the `uri`, `rec_1.aac`, and rejects if the directory has no such file.
    await dir.writeFile('rec_1.aac', new Blob([Uint8Array.of(0xff, 0xf1)]));
    const fake = plugin({ uri: 'file:///data/cache/qlb-tmp/rec_1.aac' });
    const recorder = new NativeVoiceRecorder(fake.plugin);
    await recorder.start();
    const note = await recorder.stop();
    expect(fake.calls[0]).toBe('start {"directory":"CACHE","subDirectory":"qlb-tmp"}');
    expect([note.tempPath, note.file.name, note.file.size, note.durationMs]).toEqual(['rec_1.aac', 'rec_1.aac', 2, 4200]);
  });

  it('keeps bytes handed back without a file as a note of its own, with the real extension', async () => {
    const recorder = new NativeVoiceRecorder(plugin({ recordDataBase64: '//E=', fileExtension: 'm4a' }).plugin);
    await recorder.start();
    const note = await recorder.stop();
    expect(note.tempPath).toMatch(/^voice_review_\d+_\d+\.m4a$/);
    expect(dir.files.get(note.tempPath)?.size).toBe(2);
  });

  it('a second start while recording is refused, and release ends the recording', async () => {
    const fake = plugin({});
    const recorder = new NativeVoiceRecorder(fake.plugin);
    await recorder.start();
    await expect(recorder.start()).rejects.toThrow();
    // The first release clears the recorder's flag, so the second returns early and the plugin
    // sees a single stop.
    await recorder.release();
    await recorder.release();
    expect(fake.calls.filter((call) => call === 'stop')).toHaveLength(1);
  });
});

describe('browser recording extension', () => {
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['audio/ogg;codecs=opus', 'ogg'],
    ['audio/aac', 'aac'],
    ['', 'webm'],
  ])('%s is saved as .%s', (type, extension) => {
    expect(extensionOfRecording(type)).toBe(extension);
  });
});
