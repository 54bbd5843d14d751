/*
 * Edits the introduction, starting from the text the opener passed in. A completed send is kept
 * through UserService.keepChange, and the service's answer is then shown in a dialog whose
 * confirmation closes the screen.
 */
import { ToastUtil } from '../../utils/ToastUtil';
import { AppBar, Screen } from '../../widget/AppBar';
import { CommonFloatingActionButton } from '../../widget/CommonFloatingActionButton';
import { showConfirmDialog } from '../../widget/dialogs';
import { UserService } from '../login/UserService';
import { LongTextField } from './LongTextField';
import { ProfileService } from './ProfileService';
import { sendWithLoading } from './profileEdit';
import { TEXT_LIMIT } from './profileRules';
import { useCloseScreen } from './useCloseScreen';
import { useLimitedText } from './useLimitedText';
import './settings.css';

/** The one-line introduction, opened with the current one. */
export default function IntroducePage({ text: current }: { text: string }) {
  const brief = useLimitedText(TEXT_LIMIT, current);
  const close = useCloseScreen();

  const submit = async () => {
    const text = brief.text;
    // Only an empty text is refused, so an introduction can be replaced here but not cleared.
    if (text === '') {
      ToastUtil.toast('内容不能为空');
      return;
    }
    const sent = await sendWithLoading(() => ProfileService.updateIntroduce(text));
    // The answer is wrapped in an object, so an empty text from the service still counts as sent.
    if (!sent) return;
    // Kept before the dialog opens, so the change holds however the dialog is closed.
    UserService.keepChange({ brief: text });
    void showConfirmDialog({ title: '提示', content: sent.value, onConfirm: close });
  };

  return (
    <Screen bar={<AppBar title="一句话介绍" />} className="edit-page">
      <div className="edit-form">
        <LongTextField placeholder="一句话介绍(255个字符以内)" field={brief} />
      </div>
      <CommonFloatingActionButton onPressed={() => void submit()} />
    </Screen>
  );
}
