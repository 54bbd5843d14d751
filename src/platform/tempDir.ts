// The web has no temporary directory: this is one of our own, in memory for the session. Files are
// named by paths under `temporaryDirectory()` (a bare name means a file directly in it) and handed
// out as File objects (for uploads, object URLs and downloads). Folders must exist before a file is
// written into them, as on a real file system, so callers that need one create it first.

const ROOT = '/tmp';

// Process-wide: the directory itself, in memory for the session.
const files = new Map<string, File>();
const folders = new Set<string>([ROOT]);

/** The app's temporary directory, without a trailing slash. */
export function temporaryDirectory(): string {
  return ROOT;
}

/** The full path of `nameOrPath`: a bare name is a file directly in the temporary directory. */
export function tempPath(nameOrPath: string): string {
  const full = nameOrPath.startsWith('/') ? nameOrPath : `${ROOT}/${nameOrPath}`;
  const parts = full.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`no parent steps in temporary paths: ${nameOrPath}`);
  const path = `/${parts.join('/')}`;
  if (path !== ROOT && !path.startsWith(`${ROOT}/`))
    throw new Error(`outside the temporary directory: ${path}`);
  return path;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Creates the folder and every missing parent; an existing folder is left as it is. */
export function createDirectory(path: string): void {
  let folder = tempPath(path);
  const missing: string[] = [];
  while (!folders.has(folder)) {
    if (files.has(folder)) throw new Error(`a file is in the way: ${folder}`);
    missing.push(folder);
    folder = parentOf(folder);
  }
  for (const m of missing) folders.add(m);
}

export function directoryExists(path: string): boolean {
  return folders.has(tempPath(path));
}

/** Writes (creating or replacing) the file; its folder must exist. The File is named after the path. */
export function writeTempFile(
  nameOrPath: string,
  bytes: Uint8Array | Blob,
  type = 'application/octet-stream',
): File {
  const path = tempPath(nameOrPath);
  if (!folders.has(parentOf(path))) throw new Error(`no such folder: ${parentOf(path)}`);
  if (folders.has(path)) throw new Error(`a folder is in the way: ${path}`);
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type });
  const file = new File([blob], baseName(path), { type: blob.type || type });
  files.set(path, file);
  return file;
}

export function readTempFile(nameOrPath: string): File | undefined {
  return files.get(tempPath(nameOrPath));
}

/** The path a file of this directory is stored under, or undefined for a file from elsewhere. */
export function pathOfTempFile(file: File): string | undefined {
  for (const [path, stored] of files) if (stored === file) return path;
  return undefined;
}
