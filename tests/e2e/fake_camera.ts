/*
 * Draws a QR code in black on a white brightness plane, centred and enlarged by a whole factor,
 * and saves it as a single uncompressed video frame.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from 'uqr';

/**
 * Writes a one-frame Y4M video of a QR code for Chromium's fake camera
 * (--use-file-for-fake-video-capture), which plays the file in a loop. Returns its path.
 */
export function writeQrVideo(name: string, text: string, width = 640, height = 480): string {
  const { data, size } = encode(text, { border: 0 });
  // Whole pixels per module: a 25-module code in 640 × 480 gets floor(360 / 25) = 14, so 350 px
  // with margins of 145 and 65.
  const scale = Math.floor((Math.min(width, height) * 0.75) / size);
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!data[row][column]) continue;
      for (let y = 0; y < scale; y++)
        luma.fill(0, (top + row * scale + y) * width + left + column * scale, (top + row * scale + y) * width + left + (column + 1) * scale);
    }
  }
  // Two quarter-size colour planes at the neutral value; width and height must be even.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = join(tmpdir(), `qlb-${name}-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]));
  process.once('exit', () => rmSync(file, { force: true }));
  return file;
}
