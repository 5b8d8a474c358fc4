// Home's two backgrounds on the web: WebP made from the PNGs the app names (testDay.png, test.png),
// a sixth to a half of their bytes, so that a phone's link brings the picture soon after the time.
// The phones keep the PNGs. Made by Metro's config before Metro reads the files (this file run
// with --write, since sharp only encodes asynchronously), and made again whenever a PNG or the
// settings below change. Plain CommonJS, since Metro's config loads it on Node as it is.
/* global __dirname, __filename -- CommonJS on Node */
const { createHash } = require('node:crypto');
const { spawnSync } = require('node:child_process');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const IMAGES = path.join(__dirname, '..', 'assets', 'images');
// Not in git: the build makes them. Metro names the asset by the file, testDay.<hash>.webp.
const OUT = path.join(__dirname, 'pictures');
const STAMP = path.join(OUT, 'made_from.json');
// Flat drawings with soft gradients: at this quality the bands and edges look as in the PNG.
const WEBP = { quality: 70, effort: 6, smartSubsample: true };

/** The app's names of the pictures that the web gets as WebP (the catalogue's BACKGROUNDS). */
const WEB_PICTURES = ['testDay.png', 'test.png'];

const sourceOf = (name) => path.join(IMAGES, name);
const targetOf = (name) => path.join(OUT, name.replace(/\.png$/, '.webp'));

/** What the WebP files are made from: the PNGs' bytes and the encoder's settings. */
function madeFrom() {
  const stamp = { webp: WEBP, pictures: {} };
  for (const name of WEB_PICTURES)
    stamp.pictures[name] = createHash('sha256')
      .update(readFileSync(sourceOf(name)))
      .digest('hex');
  return JSON.stringify(stamp, null, 2);
}

function isStale() {
  if (!WEB_PICTURES.every((name) => existsSync(targetOf(name)))) return true;
  return !existsSync(STAMP) || readFileSync(STAMP, 'utf8') !== madeFrom();
}

/** Makes the WebP files when they are missing or older than what they are made from. */
function ensureWebPictures() {
  if (!isStale()) return;
  const r = spawnSync(process.execPath, [__filename, '--write'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`pictures.js --write failed (${r.status})`);
}

async function write() {
  const sharp = require('sharp');
  mkdirSync(OUT, { recursive: true });
  for (const name of WEB_PICTURES) await sharp(sourceOf(name)).webp(WEBP).toFile(targetOf(name));
  writeFileSync(STAMP, madeFrom());
}

/** The WebP file that the web gets for an asset file, or null to keep the file. */
function webPictureFor(filePath) {
  const name = path.basename(filePath);
  if (path.dirname(path.resolve(filePath)) !== IMAGES || !WEB_PICTURES.includes(name)) return null;
  return targetOf(name);
}

if (require.main === module && process.argv[2] === '--write')
  write().catch((error) => {
    console.error(error);
    process.exit(1);
  });

module.exports = { WEB_PICTURES, ensureWebPictures, webPictureFor, sourceOf, targetOf };
