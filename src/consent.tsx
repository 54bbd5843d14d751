/*
 * Asks for agreement to the terms when the stored flag is still empty. The check schedules a
 * blocking overlay on the registered `Navigator`, and its two buttons decide what follows:
 * agreeing stores the flag and closes the dialog, declining closes it and exits the app.
 */
import { Button } from 'antd-mobile';
import { Navigator } from './core/Navigator';
import { Registry } from './core/Registry';
import { open } from './core/route';
import { protocolRoute } from './pages/settings/ProtocolPage.route';
import { exitApp } from './platform/exit';
import { Storage, StoreKey } from './platform/storage';
import { DialogFrame } from './widget/dialogs';
import './home.css';

const INTRO =
  '感谢您选择TavorinApp!我们非常重视您的个人信息和隐私保护,为了更好的保障您的个人权益,请您务必审慎阅读、充分理解';
/**
 * Joined with no separator, so each item carries its own line ending.
 */
const POINTS = [
  '1.在您使用软件及服务的过程中,向你提供相关基本功能,我们将根据正当、必要的原则,收集或使用必要的个人信息;\r\n',
  '2.基于您的授权,我们可能会获取您的地理位置、相机等相关软件权限;\r\n',
  '3.我们会采取符合标准的技术措施和数据安全措施来保护您的个人信息安全;\r\n',
  '4.您可以查询、更正、管理您的个人信息,我们也提供账户注销的渠道;\r\n',
  '如您同意以上协议内容,请点击"同意",开始使用我们的产品和服务.\r\n',
];
/**
 * The spaces widen the label; the button's `white-space: pre` keeps them from collapsing.
 */
const AGREE = '        同意        ';

/** Shows the agreement dialog to a user who has not accepted it yet (300 ms after being asked). */
export function runConsentCheck(): void {
  // An empty string means not yet accepted; any other stored value skips the dialog.
  if (Storage.getString(StoreKey.firstUse) !== '') return;
  setTimeout(showConsentDialog, 300);
}

function showConsentDialog(): void {
  const handle = Registry.find(Navigator).showOverlay<void>(
    <DialogFrame
      title="用户协议和隐私政策"
      footer={
        <div className="dlg-buttons consent-buttons">
          <Button
            className="my-cancel-button"
            block
            onClick={() => {
              // Nothing is stored on this path, so the next check asks again.
              handle.close();
              exitApp();
            }}
          >
            不同意并退出
          </Button>
          <Button
            color="primary"
            block
            onClick={() => {
              // Stores the value that makes later checks return early.
              Storage.putString(StoreKey.firstUse, 'true');
              handle.close();
            }}
          >
            <span style={{ whiteSpace: 'pre' }}>{AGREE}</span>
          </Button>
        </div>
      }
    >
      <div className="consent-text">
        {INTRO}
        <button type="button" className="consent-link" onClick={() => void open(protocolRoute)}>
          《用户协议》
        </button>
        和
        <button type="button" className="consent-link" onClick={() => void open(protocolRoute)}>
          《隐私政策》
        </button>
        {'各条款,包括但不限于:\r\n'}
        <div className="consent-gap" />
        {POINTS.join('')}
      </div>
    </DialogFrame>,
    // The dialog cannot be dismissed: neither a tap outside nor the back gesture closes it.
    { blocking: true },
  );
}
