/*
 * Draws a viewport on a fresh canvas of the same size and encodes the result.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { Viewport } from './mercator';
import type { MapRenderer } from './renderer';
import type { MapStyle } from './styles';

/** The viewport drawn as a PNG, with a dot at its centre when asked. */
export function renderPng(renderer: MapRenderer, viewport: Viewport, style: MapStyle, dot: boolean): Promise<Buffer> {
  const canvas = createCanvas(viewport.width, viewport.height);
  const ctx = canvas.getContext('2d');
  renderer.render(ctx, viewport, style);
  // Drawn after the map, so that the map does not cover it. The white ring goes over the edge of
  // the fill and reaches from 5.75 to 8.25 pixels.
  if (dot) {
    ctx.beginPath();
    ctx.arc(viewport.width / 2, viewport.height / 2, 7, 0, 2 * Math.PI);
    ctx.fillStyle = '#d93025';
    ctx.fill();
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = '#ffffff';
    ctx.stroke();
  }
  return canvas.encode('png');
}
