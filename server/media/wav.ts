// Lesson audio made on demand: a calm pentatonic melody over a soft drone, as 8-bit mono PCM at
// 8 kHz. It is small, plays everywhere, and its length equals the lesson's `timeLenght`, so the
// player's progress, seeking and playlist advance can be tried for real.

export const SAMPLE_RATE = 8000;
const NOTE_SECONDS = 0.5;
/** C major pentatonic across two octaves. */
const SCALE = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25];

function header(dataBytes: number): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16); // size of the fmt chunk
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second: one byte per sample
  h.writeUInt16LE(1, 32); // block align
  h.writeUInt16LE(8, 34); // bits per sample
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

/** Deterministic melody: the same lesson always sounds the same. */
function noteAt(seed: number, index: number): number {
  const step = (seed * 31 + index * 7 + ((index * index) % 5)) % SCALE.length;
  return SCALE[step] ?? 440;
}

export function lessonWav(lessonId: number, seconds: number): Buffer {
  const total = Math.max(1, Math.round(seconds * SAMPLE_RATE));
  const samples = Buffer.alloc(total);
  const noteLength = Math.round(NOTE_SECONDS * SAMPLE_RATE);
  const fade = Math.min(SAMPLE_RATE, Math.floor(total / 4));
  const drone = (SCALE[lessonId % 3] ?? 261.63) / 2;
  for (let i = 0; i < total; i += 1) {
    const t = i / SAMPLE_RATE;
    const note = Math.floor(i / noteLength);
    const inNote = (i % noteLength) / noteLength;
    // Quick attack, gentle decay: a plucked, music-box feel rather than a beep.
    const envelope = Math.min(1, inNote * 20) * Math.exp(-3 * inNote);
    const f = noteAt(lessonId, note);
    const melody = Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t);
    const bed = 0.25 * Math.sin(2 * Math.PI * drone * t);
    let level = 0.32 * envelope * melody + 0.12 * bed;
    if (i < fade) level *= i / fade;
    if (i > total - fade) level *= (total - i) / fade;
    samples[i] = Math.max(0, Math.min(255, Math.round(128 + level * 127)));
  }
  return Buffer.concat([header(total), samples]);
}
