/**
 * Encodes small fixture videos without ffmpeg: Debian's Chromium (through playwright-core)
 * draws each frame on a canvas and WebCodecs encodes it through mediabunny into MP4
 * (H.264) or WebM (VP8). The scripts that make media call `encodeVideos`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';

export interface VideoJob {
  /** Where the file is written. */
  file: string;
  width: number;
  height: number;
  seconds: number;
  fps?: number;
  /** "avc" writes H.264 in MP4, "vp8" VP8 in WebM. */
  codec?: 'avc' | 'vp8';
  /**
   * The body of a function `(ctx, t, width, height, frame)` that draws the frame at `t`
   * seconds on a 2D canvas context; it runs in the browser, so it is source text.
   */
  draw: string;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Encodes every job in one browser; resolves when all files are written. */
export async function encodeVideos(jobs: readonly VideoJob[]): Promise<void> {
  const require = createRequire(import.meta.url);
  const bundle = readFileSync(require.resolve('mediabunny').replace(/[^/]+$/, '') + '../bundles/mediabunny.min.mjs');
  // WebCodecs needs a secure context: a page of 127.0.0.1 is one.
  const server = createServer((req, res) => {
    if (req.url === '/mediabunny.mjs') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(bundle);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>encode</title>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    for (const job of jobs) {
      const base64 = await page.evaluate(
        async ({ job, url }) => {
          const mb = await import(url);
          const fps = job.fps ?? 25;
          const canvas = new OffscreenCanvas(job.width, job.height);
          const ctx = canvas.getContext('2d')!;
          const draw = new Function('ctx', 't', 'width', 'height', 'frame', job.draw);
          const output = new mb.Output({
            format: job.codec === 'vp8' ? new mb.WebMOutputFormat() : new mb.Mp4OutputFormat({ fastStart: 'in-memory' }),
            target: new mb.BufferTarget(),
          });
          const source = new mb.CanvasSource(canvas, {
            codec: job.codec ?? 'avc',
            bitrate: 200_000,
            keyFrameInterval: 1,
          });
          output.addVideoTrack(source, { frameRate: fps });
          await output.start();
          const frames = Math.round(job.seconds * fps);
          for (let frame = 0; frame < frames; frame += 1) {
            draw(ctx, frame / fps, job.width, job.height, frame);
            await source.add(frame / fps, 1 / fps);
          }
          await output.finalize();
          const bytes = new Uint8Array(output.target.buffer);
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(text);
        },
        { job, url: `http://127.0.0.1:${port}/mediabunny.mjs` },
      );
      mkdirSync(dirname(job.file), { recursive: true });
      writeFileSync(job.file, Buffer.from(base64, 'base64'));
      console.log(`wrote ${job.file}`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

/** Draw code for a numbered test video: a colour field with the running second written large. */
export function secondsCounter(background: string, label = ''): string {
  return `
    ctx.fillStyle = ${JSON.stringify(background)};
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold ' + Math.round(height * 0.5) + 'px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(Math.floor(t)), width / 2, height / 2);
    ctx.font = Math.round(height * 0.1) + 'px sans-serif';
    ctx.fillText(${JSON.stringify(label)}, width / 2, height * 0.88);
  `;
}
