// Draws the two login-screen logos (public/assets/images/orvek_logo.png, orvek_logo2.png), the app
// icons of the install manifest and the favicon (public/icons/) and the Android shell's launcher icons and
// start-up mark (android/app/src/main/res/) from simple shapes and a 5x7 block font, and writes them as
// RGBA PNGs with node:zlib. Run: node scripts/make-logos.mjs
import { writeFileSync, mkdirSync } from "node:fs";
import { deflateSync } from "node:zlib";

const NAVY = [0x1c, 0x2b, 0x4b, 255];
const ACCENT = [0x4a, 0x90, 0xd9, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

const FONT = {
  O: ["01110", "10001", "10001", "10001", "10001", "10001", "01110"],
  R: ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
  V: ["10001", "10001", "10001", "10001", "01010", "01010", "00100"],
  E: ["11111", "10000", "10000", "11110", "10000", "10000", "11111"],
  K: ["10001", "10010", "10100", "11000", "10100", "10010", "10001"],
  T: ["11111", "00100", "00100", "00100", "00100", "00100", "00100"],
  C: ["01110", "10001", "10000", "10000", "10000", "10001", "01110"],
  H: ["10001", "10001", "10001", "11111", "10001", "10001", "10001"],
  " ": ["00000", "00000", "00000", "00000", "00000", "00000", "00000"],
};

function canvas(width, height, fill = CLEAR) {
  const px = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) px.set(fill, i * 4);
  const set = (x, y, c) => {
    if (x >= 0 && y >= 0 && x < width && y < height) px.set(c, (y * width + x) * 4);
  };
  return {
    width,
    height,
    px,
    rect(x0, y0, w, h, c, radius = 0) {
      for (let y = y0; y < y0 + h; y++) {
        for (let x = x0; x < x0 + w; x++) {
          const dx = Math.max(x0 + radius - x, 0, x - (x0 + w - 1 - radius));
          const dy = Math.max(y0 + radius - y, 0, y - (y0 + h - 1 - radius));
          if (dx * dx + dy * dy <= radius * radius) set(x, y, c);
        }
      }
    },
    /** Block letters, `scale` pixels per font dot, centred on cx. */
    text(str, cx, y0, scale, c) {
      const advance = 6 * scale;
      let x = Math.round(cx - (str.length * advance - scale) / 2);
      for (const ch of str) {
        const glyph = FONT[ch];
        glyph.forEach((row, gy) =>
          [...row].forEach((bit, gx) => {
            if (bit === "1") this.rect(x + gx * scale, y0 + gy * scale, scale, scale, c);
          }),
        );
        x += advance;
      }
    },
  };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
function png({ width, height, px }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(px.buffer, y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// The main logo: a navy rounded block with "ORVEK" in white over an accent-blue rule.
const main = canvas(600, 280);
main.rect(0, 0, 600, 280, NAVY, 28);
main.text("ORVEK", 300, 58, 16, WHITE);
main.rect(150, 196, 300, 10, ACCENT, 5);
main.text("TECH", 300, 222, 4, ACCENT);

// The second mark: accent and navy bars beside "ORVEK TECH" in navy, on a clear ground.
const second = canvas(520, 180);
second.rect(20, 40, 24, 100, ACCENT, 6);
second.rect(56, 20, 24, 140, NAVY, 6);
second.text("ORVEK", 305, 22, 10, NAVY);
second.text("TECH", 305, 108, 7, ACCENT);

mkdirSync("public/assets/images", { recursive: true });
writeFileSync("public/assets/images/orvek_logo.png", png(main));
writeFileSync("public/assets/images/orvek_logo2.png", png(second));
console.log("wrote public/assets/images/orvek_logo.png and orvek_logo2.png");

/**
 * The app icon: the second mark's two bars in accent and white over "ORVEK" on navy. `safe` is the share
 * of the side the drawing keeps to: a maskable icon is cut to a circle of 80 % by the launcher, so its
 * drawing stays inside that and the navy runs to the edges; the plain icon has rounded corners.
 */
function icon(size, { maskable = false, safe = maskable ? 0.62 : 0.84, ground = "square" } = {}) {
  const c = canvas(size, size);
  // "none": a transparent ground (the launcher's adaptive foreground); "round": a navy disc.
  if (ground === "round") c.rect(0, 0, size, size, NAVY, Math.floor(size / 2));
  else if (ground !== "none") c.rect(0, 0, size, size, NAVY, maskable ? 0 : Math.round(size * 0.18));
  const box = Math.round(size * safe);
  const y0 = Math.round((size - box) / 2);
  // The two bars side by side above the name, the white one taller.
  const bar = Math.max(1, Math.round(box * 0.11));
  const gap = Math.max(1, Math.round(box * 0.05));
  const barsW = bar * 2 + gap;
  const bx = Math.round(size / 2 - barsW / 2);
  const barsTop = y0 + Math.round(box * 0.06);
  const tall = Math.round(box * 0.5);
  c.rect(bx, barsTop + Math.round(tall * 0.25), bar, Math.round(tall * 0.75), ACCENT, Math.round(bar / 4));
  c.rect(bx + bar + gap, barsTop, bar, tall, WHITE, Math.round(bar / 4));
  // "ORVEK": five letters of 6 dots each (less the last gap) across the box.
  const scale = Math.max(1, Math.floor(box / 29));
  c.text("ORVEK", size / 2, y0 + box - scale * 7 - Math.round(box * 0.08), scale, WHITE);
  return c;
}

const ICONS = [
  ["public/icons/icon-192.png", icon(192)],
  ["public/icons/icon-512.png", icon(512)],
  ["public/icons/icon-maskable-512.png", icon(512, { maskable: true })],
  ["public/icons/apple-touch-icon-180.png", icon(180, { maskable: true })],
  ["public/icons/favicon-48.png", icon(48)],
];
mkdirSync("public/icons", { recursive: true });
for (const [path, drawing] of ICONS) writeFileSync(path, png(drawing));
console.log(`wrote ${ICONS.map(([p]) => p).join(", ")}`);

// Android launcher icons per density (48 dp legacy icons, 108 dp adaptive foregrounds whose drawing
// keeps to the 66 dp the launcher never cuts) and the start-up mark on the navy splash.
const RES = "android/app/src/main/res";
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const androidIcons = [];
for (const [name, k] of Object.entries(DENSITIES)) {
  const dir = `${RES}/mipmap-${name}`;
  androidIcons.push([`${dir}/ic_launcher.png`, icon(48 * k)]);
  androidIcons.push([`${dir}/ic_launcher_round.png`, icon(48 * k, { ground: "round", safe: 0.7 })]);
  androidIcons.push([`${dir}/ic_launcher_foreground.png`, icon(108 * k, { ground: "none", safe: 0.58 })]);
}
androidIcons.push([`${RES}/drawable-nodpi/splash_mark.png`, icon(288, { ground: "none", safe: 0.8 })]);
for (const [path, drawing] of androidIcons) {
  mkdirSync(path.slice(0, path.lastIndexOf("/")), { recursive: true });
  writeFileSync(path, png(drawing));
}
console.log(`wrote ${androidIcons.length} Android launcher icons and the start-up mark under ${RES}`);
