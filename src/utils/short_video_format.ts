/** The chips of a video's tags: split at each blank, empty pieces dropped. */
export function videoTags(tags: string | undefined): string[] {
  return (tags ?? '').split(' ').filter((tag) => tag !== '');
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "mm:ss", or "hh:mm:ss" from one hour on; a missing or broken time reads 00:00. */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) % 60;
  const rest = whole % 60;
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(rest)}` : `${pad(minutes)}:${pad(rest)}`;
}

/** A failure of the platform player: a code, and a message where the platform gave one. */
export class PlayerPlatformError extends Error {
  readonly code: string;
  readonly detail: string | undefined;

  constructor(code: string, detail?: string) {
    super(detail ? `${code}: ${detail}` : code);
    this.name = 'PlayerPlatformError';
    this.code = code;
    this.detail = detail;
  }
}

/** The platform code of an HTML media error. */
export function mediaErrorCode(code: number): string {
  switch (code) {
    case 2: // MEDIA_ERR_NETWORK
      return 'NETWORK_ERROR';
    case 3: // MEDIA_ERR_DECODE
      return 'CODEC_NOT_SUPPORTED';
    case 4: // MEDIA_ERR_SRC_NOT_SUPPORTED
      return 'FORMAT_NOT_SUPPORTED';
    case 1:
      return 'ABORTED';
    default:
      return `MEDIA_ERROR_${code}`;
  }
}

/** The text the video page shows for a platform failure. */
export function platformErrorMessage(error: PlayerPlatformError): string {
  switch (error.code) {
    case 'NETWORK_ERROR':
      return '网络连接失败，请检查网络';
    case 'FORMAT_NOT_SUPPORTED':
      return '视频格式不支持';
    case 'CODEC_NOT_SUPPORTED':
      return '设备不支持此视频编码';
    default:
      return `播放失败: ${error.detail || error.code}`;
  }
}

/** Width ÷ height; 1 for a size that is zero or unknown. */
export function videoRatio(width: number, height: number): number {
  return width > 0 && height > 0 ? width / height : 1;
}

/** The video area's box for a content ratio: portrait takes its height, anything else a square. */
export function videoAreaSize(screenWidth: number, ratio: number): { width: number; height: number } {
  return ratio < 1 ? { width: screenWidth, height: screenWidth / ratio } : { width: screenWidth, height: screenWidth };
}

/** A grid cover's drawn height: two columns with 8 points round and between them. */
export function coverCellHeight(screenWidth: number, pictureWidth: number, pictureHeight: number): number {
  const cellWidth = (screenWidth - 24) / 2;
  return (cellWidth * pictureHeight) / pictureWidth;
}
