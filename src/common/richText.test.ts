/*
 * Checks what the sanitiser removes from server-written markup and, just as much, what it must
 * leave in place. Nearly all cases send the markup through `sanitizeHtml`, parse the result into a
 * detached element and question that element, so quoting or attribute order in the output does not
 * matter. The last case compares the returned text itself.
 */
import { describe, it, expect } from 'vitest';
import { sanitizeHtml } from './richText';
import { useBrowserDom } from '@testing/client/browserDom';

// The sanitiser reads `window` on its first call and `parsed` uses `document`, so both must exist
// by the time a test runs.
useBrowserDom();

/** Parses the sanitised markup so that assertions look at elements, not at spelling. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  it('keeps the ordinary markup of an agreement text', () => {
    const box = parsed('<h3>第一条</h3><p style="color:#333">用户<strong>须知</strong></p><ul><li>一</li></ul><img src="/image/a.png" alt="图">');
    expect(box.querySelector('h3')?.textContent).toBe('第一条');
    expect(box.querySelector('p strong')?.textContent).toBe('须知');
    expect(box.querySelector('li')?.textContent).toBe('一');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/image/a.png');
  });

  // Each row sets a harmless paragraph beside the unwanted element, so an answer that simply threw
  // everything away would fail too.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>'],
    ['style', '<style>body{display:none}</style><p>a</p>'],
    ['iframe', '<iframe title="x"></iframe><p>a</p>'],
    ['object', '<object data="x.swf"></object><p>a</p>'],
    ['embed', '<embed src="x.swf"><p>a</p>'],
    ['form', '<form action="https://evil.example"><input name="pw"></form><p>a</p>'],
  ])('drops %s elements', (tag, html) => {
    const box = parsed(html);
    expect(box.querySelector(tag)).toBeNull();
    expect(box.querySelector('p')?.textContent).toBe('a');
  });

  it('keeps checking after a removed element, and checks the content it leaves behind', () => {
    // The form goes but its content stays, so the link inside must still be visited and lose its
    // own attributes.
    const box = parsed('<script>x</script><img src="/x.png" onerror="steal()"><form><a href="javascript:steal()" onclick="steal()">里面</a></form>');
    expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    const link = box.querySelector('a');
    expect([link?.textContent, link?.hasAttribute('href'), link?.hasAttribute('onclick')]).toEqual(['里面', false, false]);
  });

  it('drops every event handler', () => {
    const box = parsed('<p onclick="steal()">a</p><img src="/x.png" onerror="steal()"><a href="/y" onmouseover="steal()">y</a>');
    const attributes = [...box.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((a) => a.name));
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
  });

  // The filter sees attribute values after parsing: `&#x09;` is a tab by then, and the value still
  // matches no allowed form because it contains a colon without an accepted scheme. Surrounding
  // spaces are trimmed and case is ignored.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: with odd case and spaces', '<a href="  JaVaScRiPt:alert(1)">x</a>'],
    ['javascript: hidden by an entity', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['data:', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>'],
  ])('removes a %s link but keeps its text', (_name, html) => {
    const link = parsed(html).querySelector('a');
    expect(link?.textContent).toBe('x');
    expect(link?.hasAttribute('href')).toBe(false);
  });

  it('opens remaining links apart from the app', () => {
    const link = parsed('<a href="https://example.com/rule" target="_self">规则</a>').querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://example.com/rule');
    // The author's `_self` is overwritten, not just filled in when missing, and `rel` keeps the
    // opened page from reaching back through `window.opener`.
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['inline markup posing as a picture', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('keeps or drops %s as a picture source', (_name, src, kept) => {
    const img = parsed(`<img src="${src}">`).querySelector('img');
    // A missing attribute and a missing element both read as null here, so either way of dropping
    // the picture source passes.
    expect(img?.getAttribute('src') ?? null).toBe(kept ? src : null);
  });

  it('answers empty text for empty or missing input', () => {
    // Non-text and empty input return before the purifier is created; the cast lets the test pass
    // a value the signature rules out.
    expect(sanitizeHtml('')).toBe('');
    expect(sanitizeHtml(undefined as unknown as string)).toBe('');
  });
});
