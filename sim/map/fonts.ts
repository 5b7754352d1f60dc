import { existsSync } from 'node:fs';
import { GlobalFonts } from '@napi-rs/canvas';

/** CSS family names to draw with. */
export interface MapFonts {
  regular: string;
  bold: string;
}

const DIRECTORIES = [
  '/usr/share/fonts/truetype/dejavu',
  '/usr/share/fonts/TTF',
  '/usr/share/fonts/dejavu',
  '/usr/local/share/fonts',
];

function register(file: string, alias: string): boolean {
  const path = DIRECTORIES.map((directory) => `${directory}/${file}`).find((candidate) => existsSync(candidate));
  return path !== undefined && GlobalFonts.registerFromPath(path, alias) !== null;
}

let loaded: MapFonts | null | undefined;

/** The fonts for names on the map, or undefined on a machine without them (the map is then drawn without names). */
export function mapFonts(): MapFonts | undefined {
  if (loaded === undefined) {
    const regular = register('DejaVuSans.ttf', 'MapSans');
    const bold = register('DejaVuSans-Bold.ttf', 'MapSansBold');
    loaded = regular ? { regular: 'MapSans', bold: bold ? 'MapSansBold' : 'MapSans' } : null;
  }
  return loaded ?? undefined;
}
