// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HtmlView, sanitizeHtml } from './HtmlView';

// Bodies come from the service: whatever they carry, nothing in them may run.
const HOSTILE = [
  '<h4>要点</h4><p>正文<b>加粗</b></p><img src="/media/a.svg" alt="配图">',
  '<script>alert(1)</script>',
  '<img src="x" onerror="alert(2)">',
  '<a href="javascript:alert(3)">链接</a>',
  '<a href="JaVaScRiPt&colon;alert(4)">大小写</a>',
  '<svg><a href="javascript:alert(5)"><text>图</text></a><script>alert(6)</script></svg>',
  '<iframe src="javascript:alert(7)"></iframe>',
  '<p onclick="alert(8)" style="position:fixed">点击</p>',
  '<form action="javascript:alert(9)"><button>提交</button></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(10)></style></mglyph></table></mtext></math>',
].join('');

/**
 * Parses the sanitised string again, so the checks look at real elements and decoded attribute
 * values, not at markup text. An entity such as `&colon;` would therefore show up as a plain
 * colon.
 */
function sanitizedBox(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  it('keeps the readable body and drops everything that could run', () => {
    const box = sanitizedBox(HOSTILE);
    expect(box.querySelector('h4')?.textContent).toBe('要点');
    expect(box.querySelector('p b')?.textContent).toBe('加粗');
    expect(box.querySelector('img[alt="配图"]')?.getAttribute('src')).toBe('/media/a.svg');

    // The selector list covers all five tags at once, so a single survivor of any kind fails the
    // length check.
    expect(box.querySelectorAll('script, iframe, form, button, style')).toHaveLength(0);
    for (const element of box.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        // Matches names that begin with "on" as well as the exact name "style"; the second
        // argument names the offending element and attribute in the failure message.
        expect(attribute.name, `${element.tagName} ${attribute.name}`).not.toMatch(/^on|^style$/i);
        expect(attribute.value, `${element.tagName} ${attribute.name}`).not.toMatch(/javascript/i);
      }
    }
  });

  // Each row holds an input and the exact string expected back, with the empty body included.
  it.each([
    ['', ''],
    ['纯文本', '纯文本'],
    ['<p>一</p><h4>二</h4>', '<p>一</p><h4>二</h4>'],
  ])('leaves harmless %j as it is', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });
});

describe('HtmlView', () => {
  it('hands link taps to its owner instead of following them, and never a script link', () => {
    const taps: string[] = [];
    const { container } = render(
      <HtmlView
        html={'<a href="/ArticleDetailPage">站内</a><a href="javascript:alert(1)">脚本</a>'}
        onLink={(h) => taps.push(h)}
      />,
    );
    const [inside, script] = container.querySelectorAll('a');
    // `dispatchEvent` returns false once a cancelable event has had `preventDefault` called, hence
    // the negation. The event must bubble, since the click handler sits on the enclosing div and
    // not on the link.
    const prevented = !inside.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    script.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(prevented).toBe(true);
    // One entry for two clicks: the script link is still there as an element, but it has no href
    // left to pass on.
    expect(taps).toEqual(['/ArticleDetailPage']);
  });
});
