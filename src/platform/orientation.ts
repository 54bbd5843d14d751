// Portrait only. The browser honours a lock only for installed or fullscreen apps; elsewhere the
// layout is laid out for portrait and the request is simply refused.

export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation.lock?.('portrait-primary');
  } catch {
    // refused outside fullscreen: nothing to do
  }
}

/** Transparent status bar with light icons: the closest a page gets is the theme colour. */
export function setStatusBarStyle(): void {
  let meta = document.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', '#146ce7');
}

/** While a video is fullscreen it may turn either way onto its side. */
export async function allowLandscape(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation.lock?.('landscape');
  } catch {
    // refused outside fullscreen or on desktop: the picture stays as it is
  }
}
