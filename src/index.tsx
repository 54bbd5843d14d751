import { TabBar } from 'antd-mobile';
import { InformationCircleOutline, UserCircleOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { runConsentCheck } from './consent';
import { Registry } from './core/Registry';
import { useController } from './core/useController';
import { homeBarRef } from './pages/home/homeBar';
import { TabIndex } from './pages/home/tab_index/TabIndex';
import { ArticleTab } from './pages/home/tab_info/ArticleTab';
import { TabMe } from './pages/home/tab_me/TabMe';
import { TabStudy } from './pages/home/tab_study/TabStudy';
import { LoginController } from './pages/login/LoginController';
import { UserService } from './pages/login/UserService';
import { runVersionCheck } from './versionCheck';
import { BookmarkOutline, HouseOutline } from './widget/icons';
import './home.css';

const TABS: { label: string; icon: ReactNode }[] = [
  { label: '首页', icon: <HouseOutline /> },
  { label: '学习', icon: <BookmarkOutline /> },
  { label: '文章', icon: <InformationCircleOutline /> },
  { label: '我的', icon: <UserCircleOutline /> },
];

/** Runs the start tasks one second after the home screen first appears. */
export function startHomeTasks(): () => void {
  const timer = setTimeout(() => {
    runConsentCheck();
    void runVersionCheck().catch(() => {});
    void UserService.refreshUserInfo().catch(() => {});
  }, 1000);
  return () => clearTimeout(timer);
}

/** The first screen: four tab pages, all kept alive, over the bottom bar. */
export function HomePage() {
  // The session holder also notifies on login and user refreshes; only the tab matters here.
  const index = useController(LoginController, (c) => c.tabSelectIndex);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    return startHomeTasks();
  }, []);

  const pages = [<TabIndex key="0" />, <TabStudy key="1" />, <ArticleTab key="2" />, <TabMe key="3" />];
  return (
    <div className="home-page">
      <div className="home-pages">
        {pages.map((page, i) => (
          <section
            key={TABS[i].label}
            className={`home-tab-page${i === index ? '' : ' home-tab-hidden'}`}
            aria-hidden={i !== index}
            aria-label={TABS[i].label}
          >
            {page}
          </section>
        ))}
      </div>
      <nav className="home-bottom-bar" ref={homeBarRef}>
        <TabBar
          activeKey={String(index)}
          safeArea
          onChange={(key) => {
            const login = Registry.find(LoginController);
            login.fcous.unfocus();
            login.tabSelectIndex = Number(key);
          }}
        >
          {TABS.map((t, i) => (
            <TabBar.Item key={String(i)} icon={t.icon} title={t.label} />
          ))}
        </TabBar>
      </nav>
    </div>
  );
}
