import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../http/errors';
import { AppBar, Screen } from '../../widget/AppBar';
import { PageFeedBack } from '../../widget/FeedBack';
import { HtmlView } from '../../widget/HtmlView';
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

function DocumentTab({ confKey }: { confKey: string }) {
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [errorMsg, setErrorMsg] = useState<string | undefined>(undefined);
  const alive = useRef(true);

  const fetchDoc = useCallback(async () => {
    setError(false);
    try {
      const html = await ConfService.getConf(confKey);
      if (!alive.current) return;
      setText(html);
    } catch (e) {
      if (!alive.current) return;
      setError(true);
      setErrorMsg(errorText(e));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [confKey]);

  useEffect(() => {
    alive.current = true;
    void fetchDoc();
    return () => {
      alive.current = false;
    };
  }, [fetchDoc]);

  const feedback = (
    <PageFeedBack
      loading={loading}
      error={error}
      empty={text === ''}
      errorMsg={errorMsg ?? ''}
      retry={() => {
        setLoading(true);
        void fetchDoc();
      }}
    />
  );
  return (
    <PullToRefresh onRefresh={fetchDoc}>
      {loading || error || text === '' ? (
        feedback
      ) : (
        <article className="document-body">
          <HtmlView html={text} />
        </article>
      )}
    </PullToRefresh>
  );
}
