// The image picker. A web page has no photo library of its own: a file input stands in for the
// system picker, asking for pictures only.

export interface PickOptions {
  /** How many pictures may be picked; the screens here ask for one. */
  maxAssets: number;
  /** Only pictures are offered. */
  requestType: 'image';
}

/** Keeps the pictures among the chosen files (a file dialog can be told to show all files). */
export function picturesAmong(files: readonly File[], maxAssets: number): File[] {
  return files.filter((f) => f.type.startsWith('image/')).slice(0, Math.max(0, maxAssets));
}

/**
 * Opens the picker and resolves with the picked pictures; an empty list when the user backs out.
 * Call it from a tap (browsers open file dialogs only in answer to the user).
 */
export function pickAssets(options: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.maxAssets > 1;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener(
      'change',
      () => finish(picturesAmong([...(input.files ?? [])], options.maxAssets)),
      {
        once: true,
      },
    );
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
