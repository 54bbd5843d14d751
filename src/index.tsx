import { TabBar } from 'antd-mobile';
import { InformationCircleOutline, UserCircleOutline } from 'antd-mobile-icons';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { runConsentCheck } from './consent';
import { DrawnAheadEnd } from './core/drawnAhead';
import { Registry } from './core/Registry';
import { useController } from './core/useController';
import { homeBarRef } from './pages/home/homeBar';
import { TabIndex } from './pages/home/tab_index/TabIndex';
import { LoginController } from './pages/login/LoginController';
import { UserService } from './pages/login/UserService';
import { Storage } from './platform/storage';
import { runVersionCheck } from './versionCheck';
import { BookmarkOutline, HouseOutline } from './widget/icons';
import './home.css';

const TABS: { label: string; icon: ReactNode }[] = [
  { label: '首页', icon: <HouseOutline /> },
  { label: '学习', icon: <BookmarkOutline /> },
  { label: '文章', icon: <InformationCircleOutline /> },
  { label: '我的', icon: <UserCircleOutline /> },
];

// The first screen shows the home tab; the other three are loaded when first selected, then kept.
const TabStudy = lazy(() => import('./pages/home/tab_study/TabStudy').then((m) => ({ default: m.TabStudy })));
const ArticleTab = lazy(() =>
  import('./pages/home/tab_info/ArticleTab').then((m) => ({ default: m.ArticleTab })),
);
const TabMe = lazy(() => import('./pages/home/tab_me/TabMe').then((m) => ({ default: m.TabMe })));

/** Runs the start tasks one second after the home screen first appears. */
export function startHomeTasks(): () => void {
  let cancelled = false;
  const timer = setTimeout(() => {
    // The consent flag and the session are read from the store, which opens alongside the screen.
    void Storage.open().then(() => {
      if (cancelled) return;
      runConsentCheck();
      void runVersionCheck().catch(() => {});
      void UserService.refreshUserInfo().catch(() => {});
    });
  }, 1000);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/** The tabs selected so far: a tab page is built the first time it is shown, then kept alive. */
function useBuiltTabs(index: number): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));
  return built.has(index) ? built : new Set([...built, index]);
}

/** The first screen: four tab pages, each kept alive once built, over the bottom bar. */
export function HomePage() {
  // The session holder also notifies on login and user refreshes; only the tab matters here.
  const index = useController(LoginController, (c) => c.tabSelectIndex);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    return startHomeTasks();
  }, []);

  const built = useBuiltTabs(index);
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
            {built.has(i) && (
              <Suspense fallback={null}>
                {page}
                {i === 0 && <DrawnAheadEnd />}
              </Suspense>
            )}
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
