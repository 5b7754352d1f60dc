// Writes the app's notification sound into both phone projects.
// Run with: npx tsx art/sound/render.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { avisoPedidoWav } from './avisoPedido';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Android plays a channel's sound from `res/raw`; iOS a notification's from the app's bundle. */
const SOUND_FILES = ['android/app/src/main/res/raw/aviso_pedido.wav', 'ios/App/App/aviso_pedido.wav'];

const sound = avisoPedidoWav();
for (const file of SOUND_FILES) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), sound);
  console.log(`art/sound -> ${file}`);
}
