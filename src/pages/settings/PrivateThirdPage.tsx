import { openUrl } from '../../platform/openUrl';
import { ToastUtil } from '../../utils/ToastUtil';
import { AppBar, Screen } from '../../widget/AppBar';
import { ConfDocument } from './ConfDocument';

/** The other parties' own privacy texts are linked from here, so its links open. */
export default function PrivateThirdPage() {
  const openLink = (href: string) => {
    openUrl(href)
      .catch(() => false)
      .then((opened) => {
        if (!opened) ToastUtil.toast('加载失败');
      });
  };
  return (
    <Screen bar={<AppBar title="第三方数据共享" />}>
      <ConfDocument confKey="PRIVACY_THIRD" onLink={openLink} />
    </Screen>
  );
}
