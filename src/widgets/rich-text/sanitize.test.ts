// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { htmldecode } from '../../services/format';
import { imgs } from '../../assets/imgs';
import { sanitizeHtml } from './sanitize';

/** Parses the sanitised markup back, to look at what survived. */
function parse(markup: string): HTMLElement {
  // The host is never attached to the page; it only turns the cleaned string back into elements to
  // query.
  const host = document.createElement('div');
  host.innerHTML = sanitizeHtml(markup);
  return host;
}

describe('sanitizeHtml', () => {
  it('keeps paragraphs, lists and pictures', () => {
    const host = parse('<p>上门<b>保洁</b></p><ul><li>一</li><li>二</li></ul><img src="https://x.test/a.png" alt="a">');
    expect(host.querySelector('p')?.textContent).toBe('上门保洁');
    expect(host.querySelectorAll('ul > li')).toHaveLength(2);
    // Data attributes in the content are refused, but this one is set by a hook that runs after
    // the attributes were filtered, so it survives.
    expect(host.querySelector('img')?.getAttribute('data-lazy-src')).toBe('https://x.test/a.png');
    expect(host.querySelector('img')?.getAttribute('src')).toBe(imgs.defaultImg);
  });

  // The hook adds an empty alt only where the attribute is missing, so a text given by the content
  // is kept.
  it.each([
    ['without alt', '<img src="https://x.test/a.png">', ''],
    ['with an empty alt', '<img src="https://x.test/a.png" alt="">', ''],
    ['with its own alt', '<img src="https://x.test/a.png" alt="保洁师上门">', '保洁师上门'],
  ])('names a picture %s by its alt, an empty one when it has none', (_what, markup, alt) => {
    expect(parse(markup).querySelector('img')?.getAttribute('alt')).toBe(alt);
  });

  it.each([
    ['a script', '<p>a</p><script>window.hacked = 1</script>', 'script'],
    ['an onerror handler', '<img src="x" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">点我</a>', 'a[href^="javascript"]'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['an object', '<object data="x.swf"></object>', 'object'],
    ['a form', '<form action="https://evil.test"><input name="pwd"></form>', 'form, input'],
  ])('removes %s', (_what, markup, selector) => {
    // The selector shows that the element or attribute is gone; the pattern below also catches
    // leftovers, such as a script's code kept as plain text. The link itself may stay, only
    // without its address.
    const host = parse(markup);
    expect(host.querySelector(selector)).toBeNull();
    expect(host.innerHTML).not.toMatch(/hacked|evil/);
  });

  it('cleans what the one decoding of entity-encoded content gives', () => {
    const encoded = '&lt;p&gt;说明&lt;/p&gt;&lt;img src=&quot;https://x.test/p.png&quot; onerror=&quot;alert(1)&quot;&gt;';
    // Decoding has to come first: still encoded, the content would be plain text to the sanitiser,
    // with no paragraph or picture to find. Decoding after cleaning would bring the handler back
    // as live markup.
    const host = parse(htmldecode(encoded));
    expect(host.querySelector('p')?.textContent).toBe('说明');
    const img = host.querySelector('img');
    expect(img?.getAttribute('data-lazy-src')).toBe('https://x.test/p.png');
    expect(img?.hasAttribute('onerror')).toBe(false);
  });

  // Absent content returns early as an empty string, before a purifier is needed, so the result
  // can always be rendered.
  it('gives nothing for absent content', () => {
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});
