import { createRoot } from 'react-dom/client';
import { Application } from './application';
import { config } from './config';
import { Registry } from './core/Registry';
import { installToolkitRenderer } from './core/toolkit';
import { HttpRequest } from './http/HttpRequest';
import { AlbumController } from './pages/home/album/comment/AlbumController';
import { AddPlayCount } from './pages/home/album/good/audio/AddPlayCount';
import { AudioListController } from './pages/home/album/good/audio/AudioListController';
import { ImageUrlController } from './pages/home/tab_me/giftcard/ImageUrlController';
import { ChargeController } from './pages/home/tab_me/income/ChargeController';
import { LoginController } from './pages/login/LoginController';
import { SearchKeyWordController } from './pages/login/SearchKeyWordController';
import { UserService } from './pages/login/UserService';
import { startAudioService } from './platform/audioService';
import { lockPortrait, setStatusBarStyle } from './platform/orientation';
import { Storage } from './platform/storage';
import { WeChat } from './platform/wechat';
import { registerWx } from './wxListener';
import './global.css';

/** From process start to the first screen; each step waits for the one before. */
async function main(): Promise<void> {
  installToolkitRenderer();
  setStatusBarStyle();
  await lockPortrait();
  await Storage.open();
  await WeChat.registerApi(config.wechatAppId, config.universalLink);
  console.debug('wechat installed', await WeChat.isInstalled());
  registerWx();
  await startAudioService();
  Registry.register(new LoginController());
  HttpRequest.whenSessionRefused(() => UserService.clearSession());
  Registry.register(new SearchKeyWordController());
  Registry.register(new AudioListController({ reportPlayCount: AddPlayCount.addPlayCount }));
  Registry.register(new ImageUrlController());
  Registry.register(new ChargeController());
  Registry.register(new AlbumController());
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(<Application />);
}

void main();
