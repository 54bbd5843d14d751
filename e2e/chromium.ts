import { execSync } from 'node:child_process';

/**
 * The system Chromium the journeys and the benchmarks drive (no browser download): CHROMIUM_PATH,
 * or chromium on PATH.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return '/usr/bin/chromium';
  }
}
