import DOMPurify from 'dompurify';
import { type MouseEvent, useMemo } from 'react';
import './htmlView.css';

/**
 * Service HTML is outside input: it is sanitised before it is rendered, then styled per element
 * by our own stylesheet. Link taps go to `onLink` when given; otherwise links do nothing.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  });
}

export function HtmlView({ html, onLink }: { html: string; onLink?: (href: string) => void }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const anchor = (e.target as HTMLElement).closest('a');
    if (!anchor) return;
    e.preventDefault();
    const href = anchor.getAttribute('href');
    if (href && onLink) onLink(href);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the handler only intercepts taps on the links inside
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML is sanitised just above
    <div className="html-view" onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}
