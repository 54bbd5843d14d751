// The web has no temporary directory: files written here live in memory for the session and are
// handed out as File objects (and object URLs for display or download).

const files = new Map<string, File>();

export function writeTempFile(
  name: string,
  bytes: Uint8Array | Blob,
  type = 'application/octet-stream',
): File {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type });
  const file = new File([blob], name, { type: blob.type || type });
  files.set(name, file);
  return file;
}

export function readTempFile(name: string): File | undefined {
  return files.get(name);
}
