import type { PageAnswer } from '../http/route';

// The one toolkit of the service's own web pages. Every value that reaches markup goes through
// `escapeHtml`; scripts come from our own built files only (no inline script), which each page's
// content policy enforces.

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

interface PolicyOptions {
  /** The page runs a script of ours. */
  script: boolean;
  /** Sources of pictures besides our own and data:. */
  images?: string;
  /** Where forms may go; nowhere when left out. */
  formAction?: string;
}

/** A page's content policy: nothing but what the page itself needs. */
export function contentPolicy(options: PolicyOptions): string {
  return [
    "default-src 'none'",
    ...(options.script ? ["script-src 'self'", "connect-src 'self'"] : []),
    "style-src 'unsafe-inline'",
    `img-src 'self' data:${options.images === undefined ? '' : ` ${options.images}`}`,
    `form-action ${options.formAction ?? "'none'"}`,
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

interface DocumentOptions {
  title: string;
  style: string;
  body: string;
  /** Address of the page's built script, started once the document is parsed. */
  script?: string;
}

/** The shell every page shares: language, viewport, title, its own style, then its body. */
export function htmlDocument({ title, style, body, script }: DocumentOptions): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<link rel="icon" href="data:,"><title>${escapeHtml(title)}</title><style>${style}</style></head>
<body>${body}${script === undefined ? '' : `<script src="${escapeHtml(script)}" defer></script>`}</body></html>`;
}

const CARD_STYLE = `
  *{box-sizing:border-box}
  body{margin:0;background:#f4f6fa;color:#222;font-family:'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif;font-size:16px;line-height:1.5}
  header{background:#146ce7;color:#fff;text-align:center;font-size:18px;font-weight:600;padding:14px 16px}
  main{max-width:480px;margin:0 auto;padding:16px}
  .card{background:#fff;border-radius:10px;padding:16px;margin-bottom:16px;box-shadow:0 1px 4px rgba(0,0,0,.06)}
  .cover{display:block;width:100%;aspect-ratio:650/400;object-fit:cover;border-radius:8px;background:#e8ecf3}
  h1{font-size:18px;margin:12px 0 4px}
  .muted{color:#888;font-size:14px}
  .notice{text-align:center;padding:32px 16px}
  .notice strong{display:block;font-size:18px;margin-bottom:8px}
  label{display:block;font-size:14px;color:#555;margin:12px 0 6px}
  input{width:100%;height:44px;border:1px solid #d9d9d9;border-radius:6px;padding:0 12px;font-size:16px}
  .row{display:flex;gap:8px}
  .row input{flex:1}
  button{height:44px;min-width:44px;border:0;border-radius:6px;padding:0 16px;font-size:16px;color:#fff;background:#146ce7}
  button:disabled{background:#9dbdf5}
  button.secondary{background:#fff;color:#146ce7;border:1px solid #146ce7}
  button.secondary:disabled{background:#fff;color:#9dbdf5;border-color:#9dbdf5}
  button.wide{width:100%;margin-top:20px}
  .amount{font-size:36px;font-weight:600;text-align:center;margin:8px 0 16px}
  #message{min-height:24px;margin-top:12px;text-align:center;font-size:14px}
  #message.error{color:#e53935}
  #message.ok{color:#2e7d32}
`;

/** The cards page of the pay sheet, the gift receipt and the download notice: a title bar over cards. */
export function cardPage(title: string, body: string, script?: string): string {
  return htmlDocument({
    title,
    style: CARD_STYLE,
    body: `<header>${escapeHtml(title)}</header><main>${body}</main>`,
    script,
  });
}

/** A cards page as an answer, under the policy of a page that may run its script and show https pictures. */
export function cardAnswer(html: string, status = 200): PageAnswer {
  return { html, status, policy: contentPolicy({ script: true, images: 'http: https:' }) };
}
