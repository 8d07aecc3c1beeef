// Writes the Android shell's two scan sounds (android/app/src/main/res/raw/) as small 16-bit mono WAV
// files, rendered from the same tones the browser plays (src/platform/sound.ts), so the two sound alike.
// Run: npx tsx scripts/make-sounds.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { renderTones, SOUND_METHODS } from "../src/platform/sound.ts";

const RATE = 22050;
const OUT = "android/app/src/main/res/raw";

function render(method: string): Buffer {
  const samples = renderTones(SOUND_METHODS[method], RATE);
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16); // PCM chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(OUT, { recursive: true });
const files: [string, string][] = [
  ["playSuccess", `${OUT}/scan_success.wav`],
  ["playBlocked", `${OUT}/scan_blocked.wav`],
];
for (const [method, path] of files) writeFileSync(path, render(method));
console.log(`wrote ${files.map(([, p]) => p).join(", ")}`);
