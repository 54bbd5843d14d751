/*
 * Lays out the me tab and gives it two ways in. `TabMe` is drawn directly as a tab, while the
 * default export wraps it as a screen of its own and decides whether a back button is needed. The
 * sections below the bar get no props from here; the head and the VIP strip each follow the login
 * state themselves, so a login change needs no handling in this component.
 */
import { DownlandOutline, MailOutline, SetOutline } from 'antd-mobile-icons';
import { Navigator } from '../../../core/Navigator';
import { Registry } from '../../../core/Registry';
import { open } from '../../../core/route';
import { AppBar, BarButton, Screen } from '../../../widget/AppBar';
import { HeadsetOutline } from '../../../widget/icons';
import { MyBackButton } from '../../../widget/MyBackButton';
import { contactUsRoute } from '../../settings/ContactUs.route';
import { settingRoute } from '../../settings/SettingPage.route';
import { TabMeBottomAdv } from './funcitonButton/TabMeBottomAdv';
import { TabMeFunctionButton } from './funcitonButton/TabMeFunctionButton';
import { TabMeHead } from './funcitonButton/TabMeHead';
import { TabMeVip } from './funcitonButton/TabMeVip';
import { systemMessagesRoute } from './message/SystemMessagePage.route';
import { offlineLessonsRoute } from './offline/OfflineLessonsPage.route';
import './tabMe.css';

/** The user's account hub: head, VIP strip, the function buttons and the bottom banners. */
export function TabMe({ asScreen = false }: { asScreen?: boolean }) {
  // Built once because both forms of the bar show these two buttons: alone in the tab, or after
  // the back button on a screen.
  const mail = (
    <>
      <BarButton label="消息" onClick={() => void open(systemMessagesRoute)}>
        <MailOutline fontSize={22} />
      </BarButton>
      <BarButton label="离线课程" onClick={() => void open(offlineLessonsRoute)}>
        <DownlandOutline fontSize={22} />
      </BarButton>
    </>
  );
  return (
    <Screen
      className="tab-me"
      bar={
        <AppBar
          title="我的"
          leading={
            asScreen ? (
              <>
                <MyBackButton />
                {mail}
              </>
            ) : (
              mail
            )
          }
          actions={
            <>
              <BarButton label="客服" onClick={() => void open(contactUsRoute)}>
                <span className="tab-me-bar-icon">
                  <HeadsetOutline />
                </span>
              </BarButton>
              <BarButton label="设置" onClick={() => void open(settingRoute)}>
                <SetOutline fontSize={22} />
              </BarButton>
            </>
          }
        />
      }
    >
      <TabMeHead />
      <TabMeVip />
      <TabMeFunctionButton />
      <TabMeBottomAdv />
    </Screen>
  );
}

/** "/my": the same tab, opened over the stack, so it can be left again. */
export default function MyPage() {
  // The stack is asked while drawing. With a screen beneath, the back button appears; when "/my"
  // is the bottom screen there is nothing to return to and the bar looks as it does in the tab.
  return <TabMe asScreen={Registry.find(Navigator).canPop()} />;
}
