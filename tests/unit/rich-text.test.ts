import { describe, expect, it } from 'vitest'
import { RICH_TEXT_IMG_CLASS, richTextFormat } from '../../src/common/utils/rich-text'
import { sanitizeHtml } from '../../src/common/utils/sanitize'

const C = RICH_TEXT_IMG_CLASS

describe('richTextFormat', () => {
  it.each([
    ['a plain picture', '<p>a</p><img src="/a.png">', `<p>a</p><img class="${C}" src="/a.png">`],
    ['an upper-case, self-closed picture', '<IMG SRC=/a.png />', `<img class="${C}" SRC=/a.png>`],
    ['a picture with its own classes', `<img class="wide  x" src="a.png">`, `<img class="${C} wide x" src="a.png">`],
    ['a picture already formatted', `<img class='${C}' src="a.png">`, `<img class="${C}" src="a.png">`],
    ['a quoted ">" inside an attribute', '<img alt="a > b" src="a.png">', `<img class="${C}" alt="a > b" src="a.png">`],
    ['several pictures', '<img src=1><img src=2>', `<img class="${C}" src=1><img class="${C}" src=2>`],
  ])('marks %s to fit the width', (_name, html, out) => {
    expect(richTextFormat(html)).toBe(out)
  })

  it('keeps text and every other tag as it is', () => {
    const html = '<h2>标题</h2><p>正文 <b>粗体</b> &amp; <a href="/x">链接</a></p><table><tr><td>1</td></tr></table><imgx>'
    expect(richTextFormat(html)).toBe(html)
  })

  it.each([null, undefined, 42, {}])('gives "" for %s', (v) => {
    expect(richTextFormat(v)).toBe('')
  })
})

describe('sanitizeHtml without a DOM', () => {
  it('loads in node and never returns markup', () => {
    const out = sanitizeHtml('<img src=x onerror="alert(1)"><b>hi</b>')
    expect(out).not.toMatch(/<[a-z]/i)
    expect(out).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;b&gt;hi&lt;/b&gt;')
  })

  it.each([null, undefined, 0, {}, ['<b>x</b>']])('gives "" for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
