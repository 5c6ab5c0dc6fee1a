// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { esc, html, joinHtml, setHtml, trusted, type Html, type HtmlValue } from './html';

// Each case goes through the real template and is compared as markup text, so a change in escaping
// order or in the empty values shows here.
describe('the html template', () => {
  it.each<[string, HtmlValue, string]>([
    ['text', '<img src=x onerror="a()">', '&lt;img src=x onerror=&quot;a()&quot;&gt;'],
    ['quotes and ampersands', `Tom & "Jerry" 's`, 'Tom &amp; &quot;Jerry&quot; &#39;s'],
    ['a number', 0, '0'],
    ['nothing', null, ''],
    ['undefined', undefined, ''],
    ['false', false, ''],
    ['another template', html`<b>${'<i>'}</b>`, '<b>&lt;i&gt;</b>'],
    ['our own markup', trusted('<br>'), '<br>'],
    ['a list, each part by its kind', ['<a>', html`<b></b>`, 3, null], '&lt;a&gt;<b></b>3'],
  ])('puts %s in as %j', (_name, value, markup) => {
    // The surrounding p element shows that the template's own markup stays unescaped while the
    // value put into it is converted.
    expect(html`<p>${value}</p>`.markup).toBe(`<p>${markup}</p>`);
  });

  // Counting the attributes is the real check: a quote that broke out would add a third one, such
  // as onmouseover.
  it('keeps a hostile value inside its quoted attribute', () => {
    const host = document.createElement('div');
    setHtml(host, html`<span title="${'" onmouseover="alert(1)'}" data-id="${"' x='"}">ok</span>`);
    const span = host.querySelector('span')!;
    expect(span.attributes.length).toBe(2);
    expect(span.getAttribute('title')).toBe('" onmouseover="alert(1)');
    expect(span.getAttribute('data-id')).toBe("' x='");
  });

  // The separator follows the same rule as the parts, so ' & ' comes out as ' &amp; '.
  it('joins parts with an escaped separator', () => {
    expect(joinHtml(['<a>', html`<b></b>`], ' & ').markup).toBe('&lt;a&gt; &amp; <b></b>');
  });

  // The URL object has already turned < and > into %3C and %3E, which leaves just the & to escape.
  it('escapes every other value as its text', () => {
    expect(esc(new URL('https://x.cn/?a=1&b=<2>'))).toBe('https://x.cn/?a=1&amp;b=%3C2%3E');
    expect(esc(true)).toBe('true');
  });

  it('does not take a plain string as markup', () => {
    const host = document.createElement('div');
    // @ts-expect-error a string is not Html: it must go through the template
    setHtml(host, '<b>bold</b>');
    // The forged object has the right shape but is no SafeMarkup instance, so render falls through
    // to esc and prints its String form.
    const forged = { markup: '<b>bold</b>' };
    // @ts-expect-error an object with the same shape is not Html either
    const notHtml: Html = forged;
    expect(html`${notHtml}`.markup).toBe('[object Object]');
  });
});
