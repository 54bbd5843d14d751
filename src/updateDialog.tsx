/*
 * Shows an update prompt as an overlay and wires its buttons to the overlay's handle and to the
 * caller's download callback. One value, closable, decides whether a tap on the mask closes the
 * prompt, whether the 以后再说 button is drawn and whether the overlay blocks, so the three agree.
 */
import { Button } from 'antd-mobile';
import { Navigator } from './core/Navigator';
import { Registry } from './core/Registry';
import type { UpdateEntity } from './platform/updater';
import { DialogFrame } from './widget/dialogs';
import './home.css';

/** The update prompt: version, what changed, and the download action (which opens the package). */
export function showUpdateDialog(entity: UpdateEntity, widthRatio: number, download: () => void): void {
  // A forced update wins: with isIgnorable and isForce both true, closable is false.
  const closable = entity.isIgnorable && !entity.isForce;
  // The click handlers read handle later, after showOverlay has returned it.
  const handle = Registry.find(Navigator).showOverlay<void>(
    <DialogFrame
      label="发现新版本"
      width={`calc(100vw * ${widthRatio})`}
      onMask={closable ? () => handle.close() : undefined}
      footer={
        <div className="dlg-buttons update-buttons">
          {closable && (
            <Button className="my-cancel-button" block onClick={() => handle.close()}>
              以后再说
            </Button>
          )}
          <Button
            block
            style={{ background: '#FFAC5D', borderColor: '#FFAC5D', color: '#FFFFFF' }}
            onClick={() => {
              // A prompt that can't be put off stays up while download runs.
              if (closable) handle.close();
              download();
            }}
          >
            立即更新
          </Button>
        </div>
      }
    >
      <div className="update-dialog">
        <img className="update-top" src="/assets/images/bg_update_top.svg" alt="" />
        <div className="update-title">是否升级到{entity.versionName}版本？</div>
        {entity.apkSize !== undefined && (
          <div className="update-size">新版本大小：{(entity.apkSize / 1024).toFixed(1)}M</div>
        )}
        <div className="update-content">{entity.updateContent}</div>
      </div>
    </DialogFrame>,
    { blocking: !closable },
  );
}
