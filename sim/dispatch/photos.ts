import { createCanvas } from '@napi-rs/canvas';

/**
 * The drivers' photos: small portraits drawn at start (a head and shoulders on a coloured
 * background), so the sandbox ships no picture files and every driver still has a real image.
 */

type Rgb = readonly [number, number, number];

interface Look {
  background: Rgb;
  skin: Rgb;
  hair: Rgb;
  shirt: Rgb;
}

const LOOKS: readonly Look[] = [
  { background: [74, 144, 226], skin: [241, 194, 158], hair: [60, 40, 30], shirt: [250, 250, 250] },
  { background: [245, 166, 35], skin: [198, 134, 96], hair: [25, 20, 20], shirt: [40, 70, 120] },
  { background: [126, 211, 33], skin: [141, 85, 54], hair: [15, 12, 10], shirt: [200, 40, 40] },
  { background: [189, 16, 224], skin: [255, 219, 180], hair: [180, 130, 60], shirt: [30, 30, 30] },
  { background: [80, 227, 194], skin: [224, 172, 105], hair: [90, 60, 40], shirt: [240, 200, 60] },
  { background: [208, 2, 27], skin: [110, 70, 45], hair: [30, 25, 25], shirt: [230, 230, 230] },
  { background: [65, 117, 5], skin: [236, 188, 150], hair: [130, 130, 130], shirt: [20, 90, 160] },
  { background: [144, 19, 254], skin: [176, 118, 80], hair: [50, 30, 20], shirt: [250, 120, 40] },
];

const EYES: Rgb = [35, 30, 30];
const SIZE = 96;

const PHOTO_COUNT = LOOKS.length;

export function photoName(index: number): string {
  return `motorista_${String((index % PHOTO_COUNT) + 1).padStart(2, '0')}.png`;
}

/** Every photo by file name. */
export function drawPhotos(): Map<string, Buffer> {
  return new Map(LOOKS.map((look, index) => [photoName(index), drawPortrait(look)]));
}

function css(colour: Rgb): string {
  return `rgb(${colour.map(Math.round).join(',')})`;
}

function shade(colour: Rgb, factor: number): Rgb {
  return [colour[0] * factor, colour[1] * factor, colour[2] * factor];
}

/** A head and shoulders, drawn on the unit square scaled to the photo's size. */
function drawPortrait(look: Look): Buffer {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  ctx.scale(SIZE, SIZE);
  const ellipse = (colour: Rgb, cx: number, cy: number, rx: number, ry: number): void => {
    ctx.fillStyle = css(colour);
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0, 2 * Math.PI);
    ctx.fill();
  };
  ctx.fillStyle = css(look.background);
  ctx.fillRect(0, 0, 1, 1);
  ellipse(look.shirt, 0.5, 1.08, 0.44, 0.34);
  ctx.fillStyle = css(shade(look.skin, 0.85));
  ctx.fillRect(0.43, 0.6, 0.14, 0.18);
  ellipse(look.hair, 0.5, 0.4, 0.215, 0.24);
  ellipse(look.skin, 0.5, 0.46, 0.19, 0.23);
  ellipse(EYES, 0.43, 0.45, 0.018, 0.024);
  ellipse(EYES, 0.57, 0.45, 0.018, 0.024);
  return canvas.toBuffer('image/png');
}
