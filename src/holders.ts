import { UpdateOffer } from './appUpdatePrompt';
import { config } from './config';
import { Registry } from './core/Registry';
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
import { WeChatLayer } from './platform/wechat';
import { simulatorSheets } from './simulator/sheets';
import { MessageArea } from './widget/MessageArea';

/** The long-lived state holders, one of each, in their start-up order. */
export function registerHolders(): void {
  // The simulator's sheets stand in for WeChat on the web; without them it is "not installed".
  Registry.register(
    config.wechat === 'simulator'
      ? new WeChatLayer(true, simulatorSheets(HttpRequest.instance))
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
