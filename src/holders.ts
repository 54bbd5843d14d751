import { UpdateOffer } from './appUpdatePrompt';
import { config } from './config';
import { Navigator } from './core/Navigator';
import { Registry } from './core/Registry';
import { ToastStore } from './core/toasts';
import { HttpRequest } from './http/HttpRequest';
import { AlbumController } from './pages/home/album/comment/AlbumController';
import { AddPlayCount } from './pages/home/album/good/audio/AddPlayCount';
import { AudioListController } from './pages/home/album/good/audio/AudioListController';
import { ConnectionStatus } from './pages/home/tab_index/connectionStatus';
import { ImageUrlController } from './pages/home/tab_me/giftcard/ImageUrlController';
import { ChargeController } from './pages/home/tab_me/income/ChargeController';
import { MyWorksController } from './pages/home/tab_me/works/MyWorksController';
import { LoginController } from './pages/login/LoginController';
import { SearchKeyWordController } from './pages/login/SearchKeyWordController';
import { Permissions } from './platform/permissions';
import { WeChatLayer } from './platform/wechat';
import { simulatorSheets } from './simulator/sheets';
import { MessageArea } from './widget/MessageArea';

/**
 * The long-lived state holders, one of each, in their start-up order. The transport is registered
 * before them (the first requests leave earlier), and handed to the holders that need it.
 */
export function registerHolders(): void {
  Registry.register(new Navigator());
  Registry.register(new ToastStore());
  Registry.register(new Permissions());
  // The simulator's sheets stand in for WeChat on the web; without them it is "not installed".
  Registry.register(
    config.wechat === 'simulator'
      ? new WeChatLayer(true, simulatorSheets(Registry.find(HttpRequest)))
      : new WeChatLayer(false),
  );
  Registry.register(new LoginController());
  Registry.register(new SearchKeyWordController());
  const messages = Registry.register(new MessageArea());
  Registry.register(new UpdateOffer());
  Registry.register(
    new AudioListController({ reportPlayCount: AddPlayCount.addPlayCount, messageBar: messages }),
  );
  Registry.register(new ImageUrlController());
  Registry.register(new ChargeController());
  Registry.register(new AlbumController());
  Registry.register(new MyWorksController());
  Registry.register(new ConnectionStatus());
}
