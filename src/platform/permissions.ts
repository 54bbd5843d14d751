// Runtime permissions. A web page reaches photos through the file picker, which needs no
// permission, so the photo permission is granted unless a test or a wrapper denies it.

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * The platform's permission state for the app, as the system would keep it: a holder the app root
 * registers; a test registers one with the status it needs.
 */
export class Permissions {
  private settingsOpened = 0;

  constructor(private readonly photoStatus: PermissionStatus = 'granted') {}

  requestPhotos(): Promise<PermissionStatus> {
    return Promise.resolve(this.photoStatus);
  }

  /** The app's page in the system settings; a web page has none, so show the site settings hint. */
  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(false);
  }

  /** How often the settings page was asked for (a wrapper with a real settings page replaces this). */
  settingsRequests(): number {
    return this.settingsOpened;
  }
}
