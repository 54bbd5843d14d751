import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { Application } from './application';
import { config } from './config';
import { EarlyRequests } from './core/early';
import { Registry } from './core/Registry';
import { announceListening } from './core/takeOver';
import { installToolkitRenderer } from './core/toolkit';
import { parseDeepLink } from './deepLink';
import { registerHolders } from './holders';
import { HttpRequest } from './http/HttpRequest';
import { AudioListController } from './pages/home/album/good/audio/AudioListController';
import { readHomeSeedFromPage, startHomeRequests } from './pages/home/tab_index/homeRequests';
import { LoginController } from './pages/login/LoginController';
import { UserService } from './pages/login/UserService';
import { startAudioService } from './platform/audioService';
import { lockPortrait, setStatusBarStyle } from './platform/orientation';
import { Storage, StoreKey } from './platform/storage';
import { WeChatLayer } from './platform/wechat';
import { namedRoutes } from './routes';
import { registerWx } from './wxListener';
import './global.css';

/**
 * Takes over the home screen that index.html already shows (drawn at build time from the same
 * components), or draws it where the page came without it (the development server).
 */
function mountApplication(early: EarlyRequests): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  readHomeSeedFromPage();
  // As a transition the take-over is done in short slices, so a tap on the drawn screen is not
  // held up behind one long task.
  if (container.firstElementChild) {
    startTransition(() => void hydrateRoot(container, <Application drawnAhead early={early} />));
  } else createRoot(container).render(<Application early={early} />);
  // The root listens from here on: a tap held before is answered now, by hydrating at once.
  announceListening();
}

/**
 * A page opened by a link to a screen starts that screen's code and first data at once, ahead of
 * the home screen's requests and the take-over of the home screen under it.
 */
function preloadLinkedScreen(early: EarlyRequests): void {
  const link = parseDeepLink(location.hash);
  if (link) namedRoutes.find((r) => r.name === link.name)?.preload?.(link.arg, early);
}

/**
 * Lets the browser paint and take input before the next start-up step; each step is then a task of
 * its own instead of one long one after the module has loaded.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * From process start to the first screen. The screen does not wait for the store: the home
 * screen's requests leave and the screen is taken over at once, drawn from what is known without
 * the store (the store holds nothing it shows); the session is read into its holder as soon as
 * the store is open, and the remaining steps follow one after another.
 */
async function main(): Promise<void> {
  Registry.register(new HttpRequest({ onSessionRefused: () => UserService.clearSession() }));
  installToolkitRenderer();
  setStatusBarStyle();
  const portrait = lockPortrait();
  const opened = Storage.open();
  // The requests started ahead of the screens that take them; the app root owns them from its mount.
  const early = new EarlyRequests();
  preloadLinkedScreen(early);
  await nextTask();
  startHomeRequests(early);
  await nextTask();
  registerHolders();
  await nextTask();
  mountApplication(early);
  await portrait;
  await opened;
  Registry.find(LoginController).restoreSession();
  void Registry.find(AudioListController).restoreLastPlayed();
  resumeDownloads();
  const wechat = Registry.find(WeChatLayer);
  await wechat.registerApi(config.wechatAppId, config.universalLink);
  console.debug('wechat installed', await wechat.isInstalled());
  registerWx(wechat);
  await startAudioService();
}

/** Lessons still waiting to download when the page was left go on downloading. */
function resumeDownloads(): void {
  const queue = Storage.getString(StoreKey.offlineQueue);
  if (queue === '' || queue === '[]') return;
  void import('./pages/home/album/good/audio/offline/DownloadController').then((m) =>
    m.DownloadController.instance.resume(),
  );
}

void main();
