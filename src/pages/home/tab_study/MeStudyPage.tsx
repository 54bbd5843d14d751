/*
 * Puts the user's study list on a screen under its own title bar.
 */
import { AppBar, Screen } from '../../../widget/AppBar';
import { TabStudyMe } from './TabStudyMe';
import './tabStudy.css';

export default function MeStudyPage() {
  return (
    <Screen bar={<AppBar title="学习中" />} scroll={false}>
      <TabStudyMe />
    </Screen>
  );
}
