/*
 * Pins down the text and sizes shown for short videos: tag chips, durations, playback error
 * messages, and the heights of the video area and cover cells. Each group feeds plain values to a
 * function and compares the result, without a player or a page.
 */
import { describe, expect, it } from 'vitest';
import {
  PlayerPlatformError,
  coverCellHeight,
  formatDuration,
  mediaErrorCode,
  platformErrorMessage,
  videoAreaSize,
  videoRatio,
  videoTags,
} from './short_video_format';

// Blanks separate tags, and doubled, leading or trailing ones give no empty chip.
describe('videoTags', () => {
  it.each([
    { tags: '水彩  春天 ', chips: ['水彩', '春天'] },
    { tags: ' 单个', chips: ['单个'] },
    { tags: '', chips: [] },
    { tags: undefined, chips: [] },
  ])('$tags gives $chips', ({ tags, chips }) => {
    expect(videoTags(tags)).toEqual(chips);
  });
});

// Fractions are cut, not rounded, and hours appear from 3600 s: 3725 = 3600 + 2 × 60 + 5. A media
// element reports NaN before its metadata is loaded and Infinity for an unbounded stream; both
// read as zero.
describe('formatDuration', () => {
  it.each([
    { seconds: 0, text: '00:00' },
    { seconds: 65.9, text: '01:05' },
    { seconds: 3599, text: '59:59' },
    { seconds: 75 * 60, text: '01:15:00' },
    { seconds: 3725, text: '01:02:05' },
    { seconds: Number.NaN, text: '00:00' },
    { seconds: Number.POSITIVE_INFINITY, text: '00:00' },
  ])('$seconds s reads $text', ({ seconds, text }) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('media errors', () => {
  it.each([
    { code: 2, platform: 'NETWORK_ERROR', message: '网络连接失败，请检查网络' },
    { code: 3, platform: 'CODEC_NOT_SUPPORTED', message: '设备不支持此视频编码' },
    { code: 4, platform: 'FORMAT_NOT_SUPPORTED', message: '视频格式不支持' },
    { code: 1, platform: 'ABORTED', message: '播放失败: ABORTED' },
  ])('MediaError $code is $platform: $message', ({ code, platform, message }) => {
    expect(mediaErrorCode(code)).toBe(platform);
    // The error is built without a message, so code 1, which has no wording of its own, shows its
    // name.
    expect(platformErrorMessage(new PlayerPlatformError(mediaErrorCode(code)))).toBe(message);
  });

  it('an unknown code shows its message when it has one', () => {
    expect(platformErrorMessage(new PlayerPlatformError('X', '解码器崩溃'))).toBe('播放失败: 解码器崩溃');
  });
});

describe('aspect ratios', () => {
  // A missing dimension gives 1, which avoids a ratio of zero or infinity.
  it.each([
    { width: 1280, height: 720, ratio: 16 / 9 },
    { width: 0, height: 720, ratio: 1 },
    { width: 1280, height: 0, ratio: 1 },
  ])('$width×$height has the ratio $ratio', ({ width, height, ratio }) => {
    expect(videoRatio(width, height)).toBeCloseTo(ratio);
  });

  // The width stays 390. Portrait grows to 390 × 16 / 9, about 693, while landscape keeps 390
  // instead of shrinking to about 219.
  it.each([
    { name: 'portrait takes the height of its ratio', ratio: 720 / 1280, size: { width: 390, height: (390 * 16) / 9 } },
    { name: 'a square stays a square', ratio: 1, size: { width: 390, height: 390 } },
    { name: 'landscape sits in a square', ratio: 16 / 9, size: { width: 390, height: 390 } },
  ])('$name', ({ ratio, size }) => {
    const area = videoAreaSize(390, ratio);
    expect(area.width).toBe(size.width);
    expect(area.height).toBeCloseTo(size.height);
  });

  // The cover is twice as wide as high, so 180 × 500 / 1000 = 90.
  it('draws a 1000×500 cover 90 high in a 180-wide cell of a 384 screen', () => {
    expect(coverCellHeight(384, 1000, 500)).toBe(90);
  });
});
