import { TabBar } from 'antd-mobile';
import { InformationCircleOutline, UserCircleOutline } from 'antd-mobile-icons';
import { lazy, type ReactNode, Suspense, startTransition, useEffect, useRef, useState } from 'react';
import { runConsentCheck } from './consent';
import { once, whenIdleAfterFirstTouch } from './core/codeAhead';
import { DrawnAheadEnd } from './core/drawnAhead';
import { Registry } from './core/Registry';
import { ShownScope } from './core/shown';
import { useController } from './core/useController';
import { albumDetailRoute } from './pages/home/album/AlbumDetailPage.route';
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
// Their code, and the album page's (what most rows of the home tab open), is fetched while the
// browser is idle after the user's first touch (`prefetchTabs`), so that a tab's first selection or
// a row's first tap does not also set up the fetch of its code inside the tap's drawing (Vite's
// preload of its imports), and the first load carries no script the home screen does not need.
const loadTabStudy = once(() => import('./pages/home/tab_study/TabStudy'));
const loadArticleTab = once(() => import('./pages/home/tab_info/ArticleTab'));
const loadTabMe = once(() => import('./pages/home/tab_me/TabMe'));
const TabStudy = lazy(() => loadTabStudy().then((m) => ({ default: m.TabStudy })));
const ArticleTab = lazy(() => loadArticleTab().then((m) => ({ default: m.ArticleTab })));
const TabMe = lazy(() => loadTabMe().then((m) => ({ default: m.TabMe })));

/** Fetches the other tabs' code and the album page's (once); a failure is left to their own load. */
function prefetchTabs(): void {
  for (const load of [loadTabStudy, loadArticleTab, loadTabMe]) load().catch(() => {});
  albumDetailRoute.fetchCode?.();
}

/**
 * Made once: the same elements on every drawing, so that switching tabs draws the bar and the
 * pages' visibility again, never the pages themselves.
 */
const PAGES = [<TabIndex key="0" />, <TabStudy key="1" />, <ArticleTab key="2" />, <TabMe key="3" />];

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

/**
 * The tabs selected so far: a tab page is built the first time it is shown, then kept alive. The
 * tap that selects a tab answers with the bar and the page's place at once; the page is built
 * after that paint (a transition), so a tab's first drawing never holds up the tap.
 */
function useBuiltTabs(index: number): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  useEffect(() => {
    if (!built.has(index)) startTransition(() => setBuilt((prev) => new Set([...prev, index])));
  }, [built, index]);
  return built;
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
  useEffect(() => whenIdleAfterFirstTouch(prefetchTabs), []);

  const built = useBuiltTabs(index);

  return (
    <div className="home-page">
      <div className="home-pages">
        {PAGES.map((page, i) => (
          <section
            key={TABS[i].label}
            className={`home-tab-page${i === index ? '' : ' home-tab-hidden'}`}
            aria-hidden={i !== index}
            aria-label={TABS[i].label}
          >
            {built.has(i) && (
              <ShownScope shown={i === index}>
                <Suspense fallback={null}>
                  {page}
                  {i === 0 && <DrawnAheadEnd />}
                </Suspense>
              </ShownScope>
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
