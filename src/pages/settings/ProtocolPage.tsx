import { DataShapeError } from '../../core/json';
import { AppBar, Screen } from '../../widget/AppBar';
import { PageFeedBack } from '../../widget/FeedBack';
import { HtmlView } from '../../widget/HtmlView';
import { PullScroller } from '../../widget/paged/PullScroller';
import { useResource } from '../../widget/resource/useResource';
import { SwipeTabs } from '../../widget/SwipeTabs';
import { ConfService } from './ConfService';
import './documents.css';

const TABS = [
  { key: 'USER_AGREEMENT', title: '用户使用协议' },
  { key: 'PRIVACY_STRAGETY', title: '隐私协议' },
];

/** The user agreement and the privacy policy, one tab each; opens on the user agreement. */
export default function ProtocolPage() {
  return (
    <Screen bar={null} scroll={false} className="protocol-page">
      <SwipeTabs
        tabs={TABS}
        renderBar={(bar) => (
          <AppBar centerTitle>
            <div className="protocol-tabs">{bar}</div>
          </AppBar>
        )}
        renderPane={(tab) => <DocumentTab confKey={tab.key} />}
      />
    </Screen>
  );
}

const readText = (data: unknown): string => {
  if (typeof data !== 'string') throw new DataShapeError('getConf: data is not text');
  return data;
};

/**
 * One document: the loading view on first display, then its text. A pull from anywhere on the pane
 * fetches again; the error and empty views fill the pane, and their button does the same.
 */
function DocumentTab({ confKey }: { confKey: string }) {
  const doc = useResource({ fetch: (signal) => ConfService.getConf(confKey, signal), read: readText });
  const text = doc.data ?? '';
  return (
    <PullScroller onRefresh={() => doc.retry()}>
      {doc.loading || doc.error || text === '' ? (
        <PageFeedBack
          loading={doc.loading}
          error={doc.error}
          empty={text === ''}
          errorMsg={doc.errorMsg ?? ''}
          retry={() => void doc.retry({ loading: true })}
        />
      ) : (
        <article className="document-body">
          <HtmlView html={text} />
        </article>
      )}
    </PullScroller>
  );
}
