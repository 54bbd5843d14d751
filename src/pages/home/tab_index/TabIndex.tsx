import { MailOutline, SearchOutline } from 'antd-mobile-icons';
import {
  lazy,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { once, whenIdleAfterFirstTouch } from '../../../core/codeAhead';
import { useEarlyRequests } from '../../../core/early';
import { useRoute } from '../../../core/Navigator';
import { Registry } from '../../../core/Registry';
import { open } from '../../../core/route';
import { useShownScope } from '../../../core/shown';
import { useController } from '../../../core/useController';
import { Connectivity } from '../../../platform/connectivity';
import { AppBar } from '../../../widget/AppBar';
import { dialog } from '../../../widget/dialogs';
import { PageFeedBack } from '../../../widget/FeedBack';
import { useResource } from '../../../widget/resource/useResource';
import { type SwipeTab, SwipeTabs } from '../../../widget/SwipeTabs';
import { SearchKeyWordController } from '../../login/SearchKeyWordController';
import { Cate } from '../album_and_title/Cate';
import { systemMessagesRoute } from '../tab_me/message/SystemMessagePage.route';
import { RECOMMEND_NAME } from './CateService';
import { categoriesResource, withRecommend } from './categories';
import { ConnectionStatus } from './connectionStatus';
import { EarlyKey, useSeeded } from './homeRequests';
import { IndexFloatBottomButton } from './IndexFloatBottomButton';
import { SearchBarDelegate } from './search/SearchBarDelegate';
import { showSearch } from './search/showSearch';
import { TabIndexHome } from './TabIndexHome';
import './tabIndex.css';

const PURPOSE_TITLE = '产品宗旨';
const PURPOSE_TEXT = [
  '1、积累知识，聚沙成塔。',
  '2、内容精选，覆盖全面。',
  '3、碎片时间，放大人生。',
  '4、兼职赚钱，欢乐无限。',
  '5、拓展视野，陶冶情操。',
  '6、指点迷津，保驾护航。',
]
  .map((line) => `${line}\n\n`)
  .join('');

/**
 * Every drawing of the bar hands the search holder a fresh delegate and the screen it belongs to;
 * the search icon opens the page on the latest one.
 */
function useSearchDelegate(): () => void {
  const context = useRoute();
  const latest = useRef<SearchBarDelegate | null>(null);
  useLayoutEffect(() => {
    const delegate = new SearchBarDelegate();
    latest.current = delegate;
    if (Registry.has(SearchKeyWordController)) {
      const holder = Registry.find(SearchKeyWordController);
      holder.searchBarDelegate = delegate;
      holder.context = context;
    }
  });
  return () => {
    const delegate = latest.current ?? new SearchBarDelegate();
    void showSearch(delegate, context);
  };
}

/** Keeps the connection status in step with the platform for as long as the home tab is shown. */
function useConnectionStatus(): string {
  const status = useController(ConnectionStatus, (holder) => holder.value);
  useEffect(() => {
    const connectionStatus = Registry.find(ConnectionStatus);
    let shown = true;
    Connectivity.checkConnectivity()
      .then((result) => {
        if (shown) connectionStatus.set(result);
      })
      .catch(() => {});
    const cancel = Connectivity.onConnectivityChanged((result) => connectionStatus.set(result));
    return () => {
      shown = false;
      cancel();
    };
  }, []);
  return status;
}

function TopBar() {
  const status = useConnectionStatus();
  const openSearch = useSearchDelegate();
  return (
    <div className="tab-index-top">
      <AppBar
        back={false}
        centerTitle={false}
        title={
          <button
            type="button"
            className="tab-index-title"
            onClick={() => void dialog(PURPOSE_TITLE, PURPOSE_TEXT)}
          >
            {status === 'none' ? 'Tavorin(未连接)' : 'Tavorin'}
          </button>
        }
        actions={
          <>
            <button type="button" className="icon-button" aria-label="搜索" onClick={openSearch}>
              <SearchOutline fontSize={22} />
            </button>
            <button
              type="button"
              className="icon-button"
              aria-label="消息"
              onClick={() => void open(systemMessagesRoute)}
            >
              <MailOutline fontSize={22} />
            </button>
          </>
        }
      />
    </div>
  );
}

/**
 * A category page is built the first time its tab is selected, then kept: its list and scroll
 * position survive switching away.
 */
function LazyPane({ children, shown = false }: { children: ReactNode; shown?: boolean }) {
  // The page shown first is built with the screen (and with the markup drawn before the script).
  // Another is built the first time its tab is selected, after that tap's paint (a transition):
  // the tap answers with the bar's line and the pages' move, the category's list follows.
  const scope = useShownScope();
  const [seen, setSeen] = useState(() => shown || scope.shown);
  useEffect(() => {
    if (seen) return;
    const build = () => {
      if (scope.shown) startTransition(() => setSeen(true));
    };
    build();
    return scope.subscribe(build);
  }, [scope, seen]);
  return <div className="tab-index-pane">{seen ? children : null}</div>;
}

// A category's album list is not on the first screen: its code is fetched when idle after the first
// touch (or when its tab is first shown, if that comes first).
const loadTabSub = once(() => import('./TabSub'));
const TabSub = lazy(() => loadTabSub().then((m) => ({ default: m.TabSub })));

function CategoryPage({ cate }: { cate: Cate }) {
  return cate.name === RECOMMEND_NAME ? (
    <TabIndexHome />
  ) : (
    <Suspense fallback={null}>
      <TabSub cate={cate} />
    </Suspense>
  );
}

/**
 * The home tab: the product bar, one tab per album category, and the category pages under it.
 *
 * "推荐" is made here, not fetched, so its tab and page are drawn at once while the other
 * categories load (the first screen is already there); only a failure without a cached list
 * replaces them with the error view, and its retry shows the loading view until the answer.
 */
export function TabIndex() {
  useEffect(() => whenIdleAfterFirstTouch(() => void loadTabSub().catch(() => {})), []);
  const resource = useResource(categoriesResource(undefined, useEarlyRequests()));
  const [retried, setRetried] = useState(false);
  const fetched = useSeeded(EarlyKey.cates, Cate.fromJson, resource);
  const categories = useMemo(() => withRecommend(fetched ?? []), [fetched]);
  const tabs: SwipeTab[] = categories.map((c, i) => ({ key: `${i}_${c.id}`, title: c.name }));
  const feedback = !resource.data && (resource.error || (resource.loading && retried));

  return (
    <div className="tab-index">
      <TopBar />
      <div className="tab-index-body">
        {feedback ? (
          <PageFeedBack
            loading={resource.loading}
            error
            empty={false}
            errorMsg={resource.errorMsg ?? ''}
            retry={() => {
              setRetried(true);
              void resource.retry({ loading: true });
            }}
          />
        ) : (
          <>
            <SwipeTabs
              tabs={tabs}
              scrollableBar
              barClassName="tab-index-cates"
              renderPane={(_tab, i) => {
                const cate = categories[i];
                return cate ? (
                  <LazyPane shown={i === 0}>
                    <CategoryPage cate={cate} />
                  </LazyPane>
                ) : null;
              }}
            />
            <IndexFloatBottomButton />
          </>
        )}
      </div>
    </div>
  );
}
