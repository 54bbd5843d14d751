import { useEffect } from 'react';
import { type LoadingDialog, ToastUtil } from '../../utils/ToastUtil';
import { HtmlView } from '../../widget/HtmlView';
import { useResource } from '../../widget/resource/useResource';
import { ConfService } from './ConfService';
import './documents.css';
import './settings.css';

/** How long a document may take before the loading dialog covers the screen. */
const LOADING_DIALOG_DELAY_MS = 100;

/**
 * One configured document of a single-document screen, fetched when the screen opens, under the
 * loading dialog while it takes. A failure leaves "数据加载失败" in its place; the screen is opened
 * again to retry.
 */
export function ConfDocument({ confKey, onLink }: { confKey: string; onLink?: (href: string) => void }) {
  const doc = useResource({ fetch: (signal) => ConfService.getConf(confKey, signal) });
  useLoadingDialog(doc.loading);
  if (doc.error) return <div className="document-failed">数据加载失败</div>;
  // An empty document is an empty body, as is one still on its way.
  return (
    <article className="document-body">
      <HtmlView html={doc.data ?? ''} onLink={onLink} />
    </article>
  );
}

function useLoadingDialog(loading: boolean): void {
  useEffect(() => {
    if (!loading) return;
    let dialog: LoadingDialog | undefined;
    // The screen comes in first; a quick answer never shows the dialog at all.
    const timer = setTimeout(() => {
      dialog = ToastUtil.showLoadingDialog();
    }, LOADING_DIALOG_DELAY_MS);
    return () => {
      clearTimeout(timer);
      dialog?.close();
    };
  }, [loading]);
}
