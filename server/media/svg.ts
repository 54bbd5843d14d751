// Demo pictures drawn as SVG: a soft two-colour gradient picked from the record id, a few
// decorative shapes and the record's own title, so every cover and banner is recognisable.

const FONT =
  "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif";

/**
 * A user's or editor's text as an SVG may show it: control characters (which XML forbids, so one
 * of them makes the whole picture unreadable), lone surrogates and non-characters are dropped,
 * and line breaks and tabs become spaces, as a one-line title shows them.
 */
export function svgText(value: string): string {
  let out = '';
  // Code point by code point: a lone surrogate comes out of the iteration on its own.
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    if (code === 0x09 || code === 0x0a || code === 0x0d) out += ' ';
    else if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) continue;
    else if ((code >= 0xd800 && code <= 0xdfff) || code === 0xfffe || code === 0xffff) continue;
    else out += char;
  }
  return out;
}

export function escapeXml(value: string): string {
  return svgText(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Two colours of one family; the golden angle spreads neighbouring ids across the wheel. */
export function palette(id: number): { from: string; to: string; accent: string } {
  const hue = Math.round((id * 137.508) % 360);
  return {
    from: `hsl(${hue}, 62%, 58%)`,
    to: `hsl(${(hue + 38) % 360}, 58%, 38%)`,
    accent: `hsl(${(hue + 180) % 360}, 70%, 85%)`,
  };
}

/** Breaks a title into at most `maxLines` lines of `perLine` characters, ending in "…" when cut. */
export function wrapTitle(title: string, perLine: number, maxLines: number): string[] {
  const chars = Array.from(title);
  const lines: string[] = [];
  for (let i = 0; i < chars.length && lines.length < maxLines; i += perLine) {
    lines.push(chars.slice(i, i + perLine).join(''));
  }
  if (chars.length > perLine * maxLines && lines.length > 0) {
    const last = Array.from(lines[lines.length - 1] ?? '');
    lines[lines.length - 1] = `${last.slice(0, Math.max(0, last.length - 1)).join('')}…`;
  }
  return lines;
}

interface Layout {
  width: number;
  height: number;
  perLine: number;
  maxLines: number;
  fontSize: number;
  caption: string;
  /** Distance from the bottom edge to the caption's baseline; by default just above the edge. */
  captionBottom?: number;
}

function picture(id: number, title: string, layout: Layout): string {
  const { width: w, height: h, fontSize } = layout;
  const colours = palette(id);
  const lines = wrapTitle(svgText(title), layout.perLine, layout.maxLines);
  const lineHeight = Math.round(fontSize * 1.35);
  const top = Math.round(h / 2 - ((lines.length - 1) * lineHeight) / 2);
  const text = lines
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${top + i * lineHeight}" font-size="${fontSize}" text-anchor="middle" dominant-baseline="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  const r = Math.round(Math.min(w, h) * 0.45);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours.from}"/><stop offset="1" stop-color="${colours.to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${Math.round(w * 0.88)}" cy="${Math.round(h * 0.12)}" r="${r}" fill="${colours.accent}" opacity="0.18"/>
<circle cx="${Math.round(w * 0.08)}" cy="${Math.round(h * 0.95)}" r="${Math.round(r * 0.7)}" fill="#ffffff" opacity="0.12"/>
<g fill="#ffffff" font-family="${FONT}" font-weight="600">${text}</g>
<text x="${w / 2}" y="${h - (layout.captionBottom ?? Math.round(fontSize * 0.9))}" fill="#ffffff" opacity="0.8" font-family="${FONT}" font-size="${Math.max(10, Math.round(fontSize * 0.45))}" text-anchor="middle">${escapeXml(layout.caption)}</text>
</svg>`;
}

export function coverSvg(albumId: number, title: string): string {
  return picture(albumId, title, {
    width: 240,
    height: 300,
    perLine: 7,
    maxLines: 4,
    fontSize: 26,
    caption: 'Tavorin 精品课',
  });
}

export type BannerShape = 'wide' | 'thumb' | 'card';

export function bannerShape(position: string): BannerShape {
  if (position === 'HOME_PPT') return 'thumb';
  if (position === 'SHARE_BG') return 'card';
  return 'wide';
}

export function bannerSvg(bannerId: number, title: string, shape: BannerShape): string {
  switch (shape) {
    case 'thumb':
      return picture(bannerId, title, {
        width: 200,
        height: 120,
        perLine: 9,
        maxLines: 2,
        fontSize: 18,
        caption: '精选文章',
      });
    case 'card':
      // The invite screen's card stack is 1 : 1.35; a picture of the same shape fills it uncropped.
      return picture(bannerId, title, {
        width: 600,
        height: 810,
        perLine: 8,
        maxLines: 4,
        fontSize: 52,
        caption: '扫码加入Tavorin',
      });
    case 'wide':
      return picture(bannerId, title, {
        width: 750,
        height: 424,
        perLine: 12,
        maxLines: 2,
        fontSize: 48,
        caption: 'Tavorin · 每天进步一点点',
        // A carousel's dots sit at the bottom centre (10 from the edge, 10 high, at about half this
        // size on a phone): the caption stays clear above them.
        captionBottom: 78,
      });
  }
}

export type ArticlePictureSize = 'small' | 'big';

/** The list card's picture (100×60 on screen, drawn at twice that) and the article's large picture. */
export function articleSvg(articleId: number, title: string, size: ArticlePictureSize): string {
  // Offset from banner ids so an article does not share its colours with the banner that links to it.
  const id = articleId + 500;
  return size === 'small'
    ? picture(id, title, { width: 200, height: 120, perLine: 9, maxLines: 2, fontSize: 18, caption: '文章' })
    : picture(id, title, {
        width: 750,
        height: 424,
        perLine: 12,
        maxLines: 2,
        fontSize: 44,
        caption: 'Tavorin · 文章',
      });
}

export function avatarSvg(userId: number, name: string): string {
  const colours = palette(userId + 7);
  const initial = escapeXml(Array.from(svgText(name).trim())[0] ?? 'T');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours.from}"/><stop offset="1" stop-color="${colours.to}"/></linearGradient></defs>
<circle cx="60" cy="60" r="60" fill="url(#g)"/>
<text x="60" y="62" fill="#ffffff" font-family="${FONT}" font-size="52" font-weight="600" text-anchor="middle" dominant-baseline="middle">${initial}</text>
</svg>`;
}

/** What a demo work's cover shows: the kind of thing the work is. */
export type WorkMotif = 'recitation' | 'report' | 'picture-books';

export const WORK_MOTIFS: readonly WorkMotif[] = ['recitation', 'report', 'picture-books'];

/** The picture of each motif on a 240×300 cover, above the label. */
const MOTIF_ART: Readonly<
  Record<WorkMotif, { label: string; background: string; ink: string; art: string }>
> = {
  // Bamboo slips of a classic read aloud, tied with cord, and a red seal.
  recitation: {
    label: '论语诵读',
    background: '#f3e6c8',
    ink: '#5a3b1c',
    art: `${Array.from(
      { length: 6 },
      (_, i) =>
        `<rect x="${42 + i * 27}" y="40" width="21" height="150" rx="3" fill="#d9b77a" stroke="#a57c3f" stroke-width="2"/>` +
        Array.from(
          { length: 5 },
          (_, j) =>
            `<rect x="${48 + i * 27}" y="${54 + j * 26}" width="9" height="14" rx="2" fill="#5a3b1c" opacity="0.75"/>`,
        ).join(''),
    ).join('')}
<path d="M34 78 H206 M34 156 H206" stroke="#7a4a22" stroke-width="3"/>
<rect x="168" y="168" width="34" height="34" rx="4" fill="#c0392b"/><rect x="174" y="174" width="22" height="22" rx="2" fill="none" stroke="#f8e1d8" stroke-width="2"/>`,
  },
  // A weekly report: a sheet with its three parts and a small bar chart.
  report: {
    label: '周报模板',
    background: '#dfeaf6',
    ink: '#1f3b5c',
    art: `<rect x="46" y="30" width="148" height="176" rx="8" fill="#ffffff" stroke="#9db7d3" stroke-width="2"/>
${[0, 1, 2]
  .map(
    (k) =>
      `<rect x="60" y="${46 + k * 34}" width="12" height="12" rx="3" fill="#3d7cc9"/>` +
      `<rect x="80" y="${47 + k * 34}" width="${96 - k * 18}" height="5" rx="2" fill="#6b8db3"/>` +
      `<rect x="80" y="${57 + k * 34}" width="${80 - k * 10}" height="4" rx="2" fill="#b9cde3"/>`,
  )
  .join('')}
${[28, 44, 36, 58]
  .map(
    (height, k) =>
      `<rect x="${70 + k * 26}" y="${194 - height}" width="16" height="${height}" rx="2" fill="${k === 3 ? '#f0a43a' : '#3d7cc9'}"/>`,
  )
  .join('')}
<path d="M62 195 H178" stroke="#1f3b5c" stroke-width="2"/>`,
  },
  // Picture books read together at bedtime: a stack of books under the moon and stars.
  'picture-books': {
    label: '亲子共读书单',
    background: '#e3f1e4',
    ink: '#24512f',
    art: `<path d="M178 40 a26 26 0 1 0 18 44 a20 20 0 1 1 -18 -44 z" fill="#f5c84c"/>
<path d="M62 52 l4 9 l9 1 l-7 6 l2 9 l-8 -5 l-8 5 l2 -9 l-7 -6 l9 -1 z" fill="#f5c84c"/>
<path d="M116 34 l2.5 5.5 l6 .6 l-4.5 4 l1.3 5.8 l-5.3 -3.2 l-5.3 3.2 l1.3 -5.8 l-4.5 -4 l6 -.6 z" fill="#f5c84c"/>
<rect x="46" y="168" width="150" height="28" rx="5" fill="#e0674f"/><rect x="52" y="174" width="8" height="16" fill="#ffffff" opacity="0.7"/>
<rect x="58" y="140" width="130" height="28" rx="5" fill="#4a90c8"/><rect x="64" y="146" width="8" height="16" fill="#ffffff" opacity="0.7"/>
<rect x="52" y="112" width="138" height="28" rx="5" fill="#f0b33b"/><rect x="58" y="118" width="8" height="16" fill="#ffffff" opacity="0.7"/>
<rect x="74" y="98" width="94" height="14" rx="4" fill="#6cbf7a"/>`,
  },
};

/** A demo work's cover: what the work is, drawn, over its short label. */
export function workCoverSvg(motif: WorkMotif): string {
  const { label, background, ink, art } = MOTIF_ART[motif];
  const lines = wrapTitle(svgText(label), 6, 2);
  const text = lines
    .map(
      (line, i) =>
        `<text x="120" y="${lines.length === 1 ? 250 : 236 + i * 32}" font-size="26" text-anchor="middle" dominant-baseline="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="300" viewBox="0 0 240 300">
<rect width="240" height="300" fill="${background}"/>
${art}
<g fill="${ink}" font-family="${FONT}" font-weight="600">${text}</g>
</svg>`;
}
