import { upload } from 'qiniu-js';
import { config } from '../config';

// Object storage: a file is put under a key of our choosing with a short-lived upload token, by the
// storage vendor's own browser client pointed at the configured upload host.

/** The upload host as the storage client takes it: protocol apart, host with any path after it. */
export function uploadTarget(url: string): { upprotocol: 'http' | 'https'; uphost: string } {
  const parsed = new URL(url);
  const path = parsed.pathname.replace(/\/+$/, '');
  return { upprotocol: parsed.protocol === 'http:' ? 'http' : 'https', uphost: `${parsed.host}${path}` };
}

/** The upload did not store the file (refused, or the host could not be reached). */
export class UploadFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadFailure';
  }
}

export interface PutResult {
  /** The key the object was stored under. */
  key: string;
}

const MB_PER_PART = 4;
const PARALLEL_PARTS = 5;

/**
 * Puts the file under `key`. Resolves with the stored key; fails with an UploadFailure. Files above
 * one part's size go up in parts, several at a time; smaller ones in one request.
 */
export function putFile(
  file: File,
  token: string,
  key: string,
  uploadUrl = config.uploadUrl,
): Promise<PutResult> {
  return new Promise((resolve, reject) => {
    const task = upload(
      file,
      key,
      token,
      { fname: file.name },
      {
        ...uploadTarget(uploadUrl),
        forceDirect: false,
        chunkSize: MB_PER_PART,
        concurrentRequestLimit: PARALLEL_PARTS,
        // The user repeats a failed action; the client does not retry on its own.
        retryCount: 0,
        // Usage statistics would go to the vendor's own log host.
        disableStatisticsReport: true,
      },
    );
    console.debug(`upload started: ${key} (${file.size} bytes)`);
    task.subscribe({
      next: (progress) => {
        console.debug(
          `upload ${key}: ${progress.total.percent.toFixed(0)}%, ${progress.total.loaded} bytes sent`,
        );
      },
      error: (error) => {
        console.debug(`upload failed: ${key} (${error.name}: ${error.message})`);
        reject(new UploadFailure(error.message));
      },
      complete: (answer: unknown) => {
        const stored =
          typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).key : undefined;
        console.debug(`upload finished: ${String(stored)}`);
        if (typeof stored === 'string' && stored !== '') resolve({ key: stored });
        else reject(new UploadFailure('the upload host answered without a key'));
      },
    });
  });
}
