// Makes every icon and splash picture of the app from its own logo
// (src/assets/img/logo.svg), so that nothing else has to be drawn by hand:
//
//   npm run icons -w apps/mobile
//
// Writes the web app's icons (src/assets/icons: manifest icons, maskable icon,
// Apple touch icon) and the sources from which `capacitor-assets generate`
// makes the Android and iOS icons and splash screens (assets/: icon-only,
// icon-foreground, icon-background, splash, splash-dark). Uses sharp.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = readFileSync(join(ROOT, 'src/assets/img/logo.svg'));
const NAVY = '#1b3a5c';
const NAVY_DARK = '#0f2136';

/** The logo drawn `size` pixels wide, transparent around it. */
function logo(size) {
  return sharp(LOGO, { density: Math.max(72, Math.ceil((72 * size) / 120)) })
    .resize(size, size)
    .png()
    .toBuffer();
}

/**
 * A square (or `width` × `height`) picture of `background` with the logo
 * centred, `share` of the shorter side wide.
 */
async function picture(file, { width, height = width, background, share }) {
  const side = Math.round(Math.min(width, height) * share);
  const canvas = sharp({
    create: { width, height, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  });
  const layers =
    side > 0
      ? [{ input: await logo(side), left: Math.round((width - side) / 2), top: Math.round((height - side) / 2) }]
      : [];
  await canvas.composite(layers).png({ compressionLevel: 9 }).toFile(file);
  console.log(`  ${file.slice(ROOT.length + 1)} (${width}×${height})`);
}

const web = join(ROOT, 'src/assets/icons');
const native = join(ROOT, 'assets');
mkdirSync(web, { recursive: true });
mkdirSync(native, { recursive: true });

console.log('Iconos de la aplicación web:');
await picture(join(web, 'icon-192.png'), { width: 192, background: NAVY, share: 0.8 });
await picture(join(web, 'icon-512.png'), { width: 512, background: NAVY, share: 0.8 });
// Maskable: the platform may cut the icon to a circle; the logo stays inside the safe zone (80 %).
await picture(join(web, 'icon-maskable-512.png'), { width: 512, background: NAVY, share: 0.6 });
await picture(join(web, 'apple-touch-icon.png'), { width: 180, background: NAVY, share: 0.8 });

console.log('Fuentes de los iconos y la pantalla de inicio de Android e iOS:');
await picture(join(native, 'icon-only.png'), { width: 1024, background: NAVY, share: 0.8 });
await picture(join(native, 'icon-foreground.png'), { width: 1024, share: 0.55 });
await picture(join(native, 'icon-background.png'), { width: 1024, background: NAVY, share: 0 });
await picture(join(native, 'splash.png'), { width: 2732, background: NAVY, share: 0.2 });
await picture(join(native, 'splash-dark.png'), { width: 2732, background: NAVY_DARK, share: 0.2 });
