/**
 * Writes the notification sound, assets/sounds/sampleaudio.wav: a short two-tone chime (about half
 * a second, 16-bit mono PCM), made here so the app package carries no third-party audio.
 * Run: npx tsx scripts/make-sound.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22050;
const SECONDS = 0.5;

/** Two bell-like notes, the second a fifth above the first and starting a little later. */
function chime(t: number): number {
  const note = (freq: number, start: number) => {
    if (t < start) return 0;
    const u = t - start;
    const attack = Math.min(1, u / 0.005);
    const decay = Math.exp(-u * 7);
    return attack * decay * (Math.sin(2 * Math.PI * freq * u) + 0.25 * Math.sin(2 * Math.PI * freq * 2 * u));
  };
  const fadeOut = Math.min(1, (SECONDS - t) / 0.03);
  return 0.45 * (note(880, 0) + note(1318.5, 0.12)) * fadeOut;
}

function wav(samples: Int16Array, rate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const count = Math.round(RATE * SECONDS);
const samples = new Int16Array(count);
for (let i = 0; i < count; i++) {
  const v = Math.max(-1, Math.min(1, chime(i / RATE)));
  samples[i] = Math.round(v * 32767);
}

const dir = join(__dirname, '..', 'assets', 'sounds');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'sampleaudio.wav'), wav(samples, RATE));
console.log('sound written to', join(dir, 'sampleaudio.wav'));
