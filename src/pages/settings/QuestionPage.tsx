/*
 * Collects feedback and sends it through ProfileService.addReport under the loading wrapper. Text
 * that fails isMeaningful never leaves the screen, and a send without a result leaves the screen
 * open. After a completed send a dialog thanks the user, and confirming it closes the screen.
 */
import { ToastUtil } from '../../utils/ToastUtil';
import { AppBar, Screen } from '../../widget/AppBar';
import { CommonFloatingActionButton } from '../../widget/CommonFloatingActionButton';
import { showConfirmDialog } from '../../widget/dialogs';
import { LongTextField } from './LongTextField';
import { ProfileService } from './ProfileService';
import { sendWithLoading } from './profileEdit';
import { isMeaningful, TEXT_LIMIT } from './profileRules';
import { useCloseScreen } from './useCloseScreen';
import { useLimitedText } from './useLimitedText';
import './settings.css';

/** Feedback to the service's operators. */
export default function QuestionPage() {
  const content = useLimitedText(TEXT_LIMIT);
  const close = useCloseScreen();

  const submit = async () => {
    const text = content.text;
    // The same check as for the reason on the account-closing screen, and stricter than the plain
    // empty test used for the nickname and introduction.
    if (!isMeaningful(text)) {
      ToastUtil.toast('请填写有效内容。');
      return;
    }
    const sent = await sendWithLoading(() => ProfileService.addReport(text));
    if (!sent) return;
    // The thanks are a fixed text; the service's own answer in sent.value isn't shown.
    void showConfirmDialog({
      title: '提示',
      content: '感谢您的反馈,我们会尽快处理。',
      confirmText: '确定',
      onConfirm: close,
    });
  };

  return (
    <Screen bar={<AppBar title="帮助与反馈" />} className="edit-page">
      <div className="edit-form">
        <LongTextField placeholder="请输入您要反馈的内容(255个字符以内)" field={content} autoFocus />
      </div>
      <CommonFloatingActionButton onPressed={() => void submit()} />
    </Screen>
  );
}
