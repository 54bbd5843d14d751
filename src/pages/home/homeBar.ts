/** The home screen's bottom bar element, measured by the floating mini player. */
export const homeBar: { element: HTMLElement | null } = { element: null };

export function homeBarRef(element: HTMLElement | null): void {
  homeBar.element = element;
}
