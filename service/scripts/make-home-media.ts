/**
 * Writes the home tab's own fixture pictures (video covers of known sizes and the
 * advertisement) under service/fixtures/media/home/: `npx tsx service/scripts/make-home-media.ts`.
 */
import { type Picture, writePictures } from './make-media';

const pictures: Picture[] = [
  {
    // Landscape on purpose: the home strip crops it to 3:4, the video list shows it at 2:1.
    file: 'home/cover-3001.png',
    width: 1000,
    height: 500,
    background: [121, 85, 72],
    shapes: [
      { kind: 'circle', cx: 500, cy: 250, r: 150, color: [255, 193, 7] },
      {
        kind: 'triangle',
        points: [
          [460, 180],
          [460, 320],
          [580, 250],
        ],
        color: [255, 255, 255],
      },
    ],
  },
  {
    file: 'home/cover-3002.png',
    width: 300,
    height: 400,
    background: [63, 81, 181],
    shapes: [
      { kind: 'circle', cx: 150, cy: 200, r: 70, color: [255, 255, 255] },
      {
        kind: 'triangle',
        points: [
          [130, 165],
          [130, 235],
          [190, 200],
        ],
        color: [63, 81, 181],
      },
    ],
  },
  {
    file: 'home/ad-home.png',
    width: 300,
    height: 400,
    background: [255, 87, 34],
    shapes: [
      { kind: 'stripes', width: 40, color: [255, 138, 101] },
      { kind: 'rect', x: 40, y: 140, w: 220, h: 120, color: [255, 255, 255] },
      { kind: 'circle', cx: 150, cy: 200, r: 40, color: [103, 58, 183] },
    ],
  },
];

writePictures(pictures);
