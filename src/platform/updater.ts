// The in-app update checker. It asks the update service through the request the app root hands it
// (the app's one HTTP transport), hands the answer to the app's parser and, when an update exists,
// shows its own dialog whose download action opens the package address.

export interface UpdateInitSettings {
  debug: boolean;
  method: 'GET' | 'POST_JSON';
  timeout: number;
  wifiOnly: boolean;
  auto: boolean;
  silentInstall: boolean;
  retry: boolean;
  retryText: string;
  retryUrl: string;
}

export interface UpdateCheckSettings {
  isBackground: boolean;
  isAuto: boolean;
  isCustomParse: boolean;
  themeColor: string;
  topPic: string;
  buttonTextColor: string;
  dialogWidthRatio: number;
  dialogHeightRatio?: number;
  retry: boolean;
}

export interface UpdateEntity {
  hasUpdate: boolean;
  isForce: boolean;
  isIgnorable: boolean;
  versionCode?: number;
  versionName: string;
  updateContent: string;
  downloadUrl: string;
  apkSize?: number;
}

export interface UpdateError {
  code: number;
  message: string;
}

export type UpdateParser = (answer: unknown) => UpdateEntity;

/** Asks the update service with these query values; resolves with its answer. */
export type UpdateRequest = (params: Record<string, string>, signal: AbortSignal) => Promise<unknown>;

/** How the checker shows an update; the app root provides it (a dialog of its own look). */
export type UpdatePrompt = (
  entity: UpdateEntity,
  settings: UpdateCheckSettings,
  download: () => void,
) => void;

/** One release check: set up, asked once, and kept only by the dialog it shows. */
export class Updater {
  private settings?: UpdateInitSettings;
  private parser?: UpdateParser;
  private onError?: (error: UpdateError) => void;
  private prompt?: UpdatePrompt;

  init(settings: UpdateInitSettings): Promise<Record<string, unknown>> {
    this.settings = settings;
    return Promise.resolve({ initialized: true, ...settings });
  }

  setHandlers(parser: UpdateParser, onError: (error: UpdateError) => void): void {
    this.parser = parser;
    this.onError = onError;
  }

  setPrompt(prompt: UpdatePrompt): void {
    this.prompt = prompt;
  }

  async check(
    request: UpdateRequest,
    params: Record<string, string>,
    settings: UpdateCheckSettings,
  ): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.settings?.timeout ?? 25000);
    let answer: unknown;
    try {
      answer = await request(params, controller.signal);
    } catch (e) {
      this.onError?.({ code: 2000, message: String(e) });
      return;
    } finally {
      clearTimeout(timer);
    }
    let entity: UpdateEntity;
    try {
      if (!this.parser) throw new Error('no parser');
      entity = this.parser(answer);
    } catch (e) {
      this.onError?.({ code: 2006, message: String(e) });
      return;
    }
    if (!entity.hasUpdate) {
      console.debug('update check: no newer version');
      return;
    }
    this.prompt?.(entity, settings, () => this.download(entity));
  }

  private download(entity: UpdateEntity): void {
    let ok = false;
    try {
      const target = new URL(entity.downloadUrl, location.href);
      if (target.protocol === 'http:' || target.protocol === 'https:') {
        window.open(target.href, '_blank', 'noopener');
        ok = true;
      }
    } catch {
      ok = false;
    }
    if (!ok) this.onError?.({ code: 4000, message: 'download failed' });
  }
}
