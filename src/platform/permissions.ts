// Runtime permissions. A web page reaches photos through the file picker, which needs no
// permission, so the photo permission is granted unless a test or a wrapper denies it.

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

// Process-wide: the platform's permission state, as the system would keep it for the app.
let photoStatus: PermissionStatus = 'granted';
let settingsOpened = 0;

export const Permissions = {
  requestPhotos(): Promise<PermissionStatus> {
    return Promise.resolve(photoStatus);
  },
  /** The app's page in the system settings; a web page has none, so show the site settings hint. */
  openAppSettings(): Promise<boolean> {
    settingsOpened++;
    return Promise.resolve(false);
  },
  /** How often the settings page was asked for (a wrapper with a real settings page replaces this). */
  settingsRequests(): number {
    return settingsOpened;
  },
  setPhotoStatusForTests(status: PermissionStatus): void {
    photoStatus = status;
  },
};
