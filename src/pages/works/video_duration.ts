/** What the duration probe needs of a media element; tests pass a stand-in. */
export interface ProbeElement {
  preload: string;
  muted: boolean;
  src: string;
  duration: number;
  currentTime: number;
  addEventListener(type: string, listener: () => void): void;
  removeAttribute(name: string): void;
  load(): void;
}

function once(element: ProbeElement, types: readonly string[]): Promise<string> {
  return new Promise((resolve) => {
    for (const type of types) element.addEventListener(type, () => resolve(type));
  });
}

/**
 * A video's real length in seconds. A recording written in slices (MediaRecorder's WebM)
 * states no length (Infinity): the probe then seeks past the end, which makes the element
 * read the whole file and report it. Rejects when the file is no playable video.
 */
export async function videoDuration(
  file: Blob,
  createElement: () => ProbeElement = () => document.createElement('video'),
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): Promise<number> {
  const element = createElement();
  const url = urls.createObjectURL(file);
  try {
    element.preload = 'metadata';
    element.muted = true;
    const loaded = once(element, ['loadedmetadata', 'error']);
    element.src = url;
    if ((await loaded) === 'error') throw new Error('无法读取视频');
    if (Number.isFinite(element.duration)) return element.duration;
    let next = once(element, ['durationchange', 'seeked', 'error']);
    element.currentTime = Number.MAX_SAFE_INTEGER;
    for (;;) {
      if ((await next) === 'error') throw new Error('无法读取视频');
      if (Number.isFinite(element.duration)) return element.duration;
      next = once(element, ['durationchange', 'seeked', 'error']);
    }
  } finally {
    element.removeAttribute('src');
    element.load();
    urls.revokeObjectURL(url);
  }
}
