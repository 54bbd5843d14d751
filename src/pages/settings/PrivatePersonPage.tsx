import { AppBar, Screen } from '../../widget/AppBar';
import { ConfDocument } from './ConfDocument';

export default function PrivatePersonPage() {
  return (
    <Screen bar={<AppBar title="个人信息收集清单" />}>
      <ConfDocument confKey="PRIVACY_PERSON" />
    </Screen>
  );
}
