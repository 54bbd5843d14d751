import { MailOutline, SearchOutline } from 'antd-mobile-icons';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useRoute } from '../../../core/Navigator';
import { Registry } from '../../../core/Registry';
import { open } from '../../../core/route';
import { Connectivity } from '../../../platform/connectivity';
import { Storage } from '../../../platform/storage';
import { AppBar } from '../../../widget/AppBar';
import { dialog } from '../../../widget/dialogs';
import { PageFeedBack } from '../../../widget/FeedBack';
import { type SwipeTab, SwipeTabs } from '../../../widget/SwipeTabs';
import { SearchKeyWordController } from '../../login/SearchKeyWordController';
import type { Cate } from '../album_and_title/Cate';
import { systemMessagesRoute } from '../tab_me/message/SystemMessagePage.route';
import { CateService, loadCategories, RECOMMEND_NAME } from './CateService';
import { connectionStatus } from './connectionStatus';
import { IndexFloatBottomButton } from './IndexFloatBottomButton';
import { SearchBarDelegate } from './search/SearchBarDelegate';
import { showSearch } from './search/showSearch';
import { TabIndexHome } from './TabIndexHome';
import { TabSub } from './TabSub';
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
  useEffect(() => {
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
  return useSyncExternalStore(connectionStatus.subscribe, connectionStatus.get, connectionStatus.get);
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

interface CategoriesState {
  categories: Cate[];
  loading: boolean;
  error: boolean;
  errorText: string;
}

const startState: CategoriesState = { categories: [], loading: true, error: true, errorText: '' };

/**
 * A category page is built the first time its tab is selected, then kept: its list and scroll
 * position survive switching away. Selection is read from the pane SwipeTabs marks as shown, which
 * also keeps the categories a tap jumps across from being fetched on the way.
 */
function LazyPane({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(false);
  useLayoutEffect(() => {
    if (seen) return;
    const pane = ref.current?.closest('[role="tabpanel"]');
    if (pane && pane.getAttribute('aria-hidden') !== 'true') setSeen(true);
  });
  return (
    <div ref={ref} className="tab-index-pane">
      {seen ? children : null}
    </div>
  );
}

function CategoryPage({ cate }: { cate: Cate }) {
  return cate.name === RECOMMEND_NAME ? <TabIndexHome /> : <TabSub cate={cate} />;
}

/** The home tab: the product bar, one tab per album category, and the category pages under it. */
export function TabIndex() {
  const [state, setState] = useState<CategoriesState>(startState);
  const shown = useRef(true);

  const fetchCategories = useCallback(async () => {
    setState({ ...startState });
    const outcome = await loadCategories(CateService.getData, Storage);
    if (!shown.current) return;
    setState(
      outcome.ok
        ? { categories: outcome.categories, loading: false, error: false, errorText: '' }
        : { categories: [], loading: false, error: true, errorText: outcome.errorText },
    );
  }, []);

  useEffect(() => {
    shown.current = true;
    void fetchCategories();
    return () => {
      shown.current = false;
    };
  }, [fetchCategories]);

  const tabs: SwipeTab[] = state.categories.map((c, i) => ({ key: `${i}_${c.id}`, title: c.name }));

  return (
    <div className="tab-index">
      <TopBar />
      <div className="tab-index-body">
        {state.error ? (
          <PageFeedBack
            loading={state.loading}
            error
            empty={false}
            errorMsg={state.errorText}
            retry={() => void fetchCategories()}
          />
        ) : (
          <>
            <SwipeTabs
              tabs={tabs}
              scrollableBar
              barClassName="tab-index-cates"
              renderPane={(_tab, i) => {
                const cate = state.categories[i];
                return cate ? (
                  <LazyPane>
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
