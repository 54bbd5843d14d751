import { fileURLToPath } from 'node:url';

// The lesson media on disk (made by scripts/make-media.sh). Lessons share this small pool: each
// lesson names its file, and its `timeLenght` is that file's length, so what the player shows is
// what it plays. Sizes are kept here so the seed can state them without touching the disk.

export interface PoolFile {
  /** Path below the media folder. */
  file: string;
  /** Whole seconds of playback. */
  seconds: number;
  bytes: number;
}

export const MEDIA_DIR = fileURLToPath(new URL('./files/', import.meta.url));

const audio = (name: string, seconds: number, bytes: number): PoolFile => ({
  file: `audio/${name}.mp3`,
  seconds,
  bytes,
});

/** Shorter than the 20 s after which the player moves on by itself. */
export const SHORT_AUDIO: readonly PoolFile[] = [audio('short-06s', 6, 18432), audio('short-14s', 14, 42408)];

export const LONG_AUDIO: readonly PoolFile[] = [
  audio('tone-24s', 24, 72432),
  audio('tone-31s', 31, 93492),
  audio('tone-38s', 38, 114444),
  audio('tone-45s', 45, 135396),
  audio('tone-52s', 52, 156456),
  audio('tone-60s', 60, 180432),
];

export const DEMO_VIDEO: PoolFile = { file: 'video/lesson_mp4_demo.mp4', seconds: 8, bytes: 82404 };

export const POOL: readonly PoolFile[] = [...SHORT_AUDIO, ...LONG_AUDIO, DEMO_VIDEO];

/** The usual file of a lesson without one of its own: long audio, varied by lesson. */
export function defaultAudioFor(goodId: number): PoolFile {
  return LONG_AUDIO[goodId % LONG_AUDIO.length] ?? (LONG_AUDIO[0] as PoolFile);
}

export function poolFile(file: string | null): PoolFile | undefined {
  return POOL.find((p) => p.file === file);
}

export const CONTENT_TYPES: Readonly<Record<string, string>> = { mp3: 'audio/mpeg', mp4: 'video/mp4' };
