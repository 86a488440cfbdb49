/*
 * Drives one shared phone-sized page of the development gallery and checks what survives when
 * hostile or ordinary HTML is rendered there. A detector for `xss()` and for policy violations is
 * installed before the gallery is first opened, and dialogs are counted on the test side. `render`
 * puts the HTML on screen and waits for its images and for two animation frames. `leftovers` then
 * inspects the resulting DOM, while the counters show whether something ran. The later tests cover
 * the other side: harmless text, links, pictures and formatting must come through the same path
 * intact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phonePage } from './browser'
import { ownSimulator } from './kit'

/**
 * Backend HTML through the rich-text renderer in real Chromium: the payloads
 * are typed into the development gallery's sandbox, which renders them exactly
 * as an article is rendered. A payload counts as run when it calls `xss()` or
 * raises a dialog; besides, the live DOM must hold nothing that could run later.
 */
const { base } = await ownSimulator()
let browser: Browser
let page: Page
/**
 * Counted here and not in the page, so the number survives a navigation or reload that would wipe
 * `__xss`.
 */
let dialogs = 0

/**
 * Free of spaces and quotes, so it fits an unquoted attribute such as `onerror=xss()` as well as a
 * quoted one, a script body or a `javascript:` address.
 */
const X = 'xss()'
/**
 * The image sits under 600 nested divs, so a walk that gives up at some depth and passes the rest
 * through would let its handler out.
 */
const deepNest = '<div>'.repeat(600) + `<img src=x onerror=${X}>` + '</div>'.repeat(600)

/**
 * Each pair is a test name and the HTML typed in. Many entries are deliberately malformed or
 * unclosed, because what matters is the tree the browser builds from them; tidying the markup
 * would change the case being tested.
 */
const PAYLOADS: Array<[name: string, html: string]> = [
  ['script element', `<script>${X}</script>`],
  ['script split across tags', `<scr<script>ipt>${X}</scr</script>ipt>`],
  ['doubled angle brackets', `<<script>script>${X}<</script>/script>`],
  ['img onerror', `<img src=x onerror=${X}>`],
  ['img onerror, unclosed', `<img src=x onerror="${X}"//`],
  ['img srcset onerror', `<img srcset=x onerror=${X}>`],
  ['svg onload', `<svg onload=${X}>`],
  ['svg script', `<svg><script>${X}</script></svg>`],
  ['svg animate onbegin', `<svg><animate onbegin=${X} attributeName=x dur=1s>`],
  ['svg link with xlink:href', `<svg><a xlink:href="javascript:${X}"><text y="20">x</text></a></svg>`],
  ['svg foreignObject iframe', `<svg><foreignObject><iframe src="javascript:${X}"></iframe></foreignObject></svg>`],
  ['body onload', `<body onload=${X}>`],
  ['details ontoggle', `<details open ontoggle=${X}><summary>x</summary></details>`],
  ['video source onerror', `<video><source onerror=${X}></video>`],
  ['audio onerror', `<audio src=x onerror=${X}></audio>`],
  ['marquee onstart', `<marquee onstart=${X}>x</marquee>`],
  ['unknown element onclick', `<x onclick=${X}>x</x>`],
  ['focus handlers with autofocus', `<a href="#a" autofocus tabindex=1 onfocus=${X} onfocusin=${X}>x</a>`],
  ['scrollend on a scrolling box', `<div onscrollend=${X} style="overflow:auto;height:10px"><div style="height:100px">x</div></div>`],
  ['popover beforetoggle', `<div popover id=p onbeforetoggle=${X}>x</div><button popovertarget=p>x</button>`],
  ['content-visibility handler', `<p oncontentvisibilityautostatechange=${X} style="content-visibility:auto">x</p>`],
  ['iframe javascript: src', `<iframe src="javascript:${X}"></iframe>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.${X}</script>"></iframe>`],
  ['frameset', `<frameset onload=${X}><frame src="javascript:${X}"></frameset>`],
  ['object data', `<object data="javascript:${X}"></object>`],
  ['embed src', `<embed src="javascript:${X}">`],
  ['javascript: link', `<a href="javascript:${X}">x</a>`],
  ['javascript: link, mixed case and spaces', `<a href="  JaVaScRiPt:${X}">x</a>`],
  ['javascript: link, entity-encoded', `<a href="&#106;&#97;vascript:${X}">x</a>`],
  ['javascript: link, tab inside', `<a href="java&#x09;script:${X}">x</a>`],
  ['javascript: link, &colon;', `<a href="javascript&colon;${X}">x</a>`],
  ['vbscript: link', `<a href="vbscript:msgbox(1)">x</a>`],
  ['data: html link', `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>`],
  ['data: svg picture', `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='${X}'/>">`],
  ['form with javascript: action', `<form action="javascript:${X}"><input type=submit autofocus onfocus=${X}></form>`],
  ['button formaction', `<button formaction="javascript:${X}">x</button>`],
  ['textarea and select autofocus', `<textarea autofocus onfocus=${X}></textarea><select autofocus onfocus=${X}></select>`],
  ['isindex', `<isindex action="javascript:${X}" type=image>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${X}">`],
  ['base href', `<base href="javascript:/">`],
  ['link import', `<link rel=import href="data:text/html,<script>${X}</script>">`],
  ['style attribute with javascript: url', `<div style="background:url(javascript:${X})">x</div>`],
  ['style element import', `<style>@import 'javascript:${X}';</style>`],
  ['img inside style', `<style><img src=x onerror=${X}></style>`],
  ['img inside template', `<template><img src=x onerror=${X}></template>`],
  ['declarative shadow root', `<div><template shadowrootmode=open><img src=x onerror=${X}></template></div>`],
  ['noscript title breakout', `<noscript><p title="</noscript><img src=x onerror=${X}>">`],
  ['comment breakout', `<!--><img src=x onerror=${X}>-->`],
  ['processing instruction breakout', `<?xml><img src=x onerror=${X}>`],
  ['CDATA breakout', `<![CDATA[><img src=x onerror=${X}>]]>`],
  ['title breakout', `<p title="--><img src=x onerror=${X}>"></p>`],
  ['mglyph style namespace confusion', `<math><mtext><table><mglyph><style><img src=x onerror=${X}>`],
  ['nested forms namespace confusion', `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${X}>`],
  ['svg p style confusion', `<svg></p><style><a id="</style><img src=1 onerror=${X}>">`],
  ['svg style', `<svg><style><img src=x onerror=${X}></style></svg>`],
  ['math style', `<math><style><img src=x onerror=${X}></style></math>`],
  [
    'mtext textarea confusion',
    `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=${X} src=1>"></path></textarea></mtext></svg></mglyph></mi></math>`,
  ],
  ['deep nesting', deepNest],
  ['DOM clobbering by id and name', '<img name="getElementById" id="xss"><a id="__proto__" name="cookie">x</a>'],
  ['the app\'s own classes', '<a href="https://evil.example/" class="van-overlay">x</a><p class="van-toast van-popup">x</p><img src="/static/logo.png" class="van-overlay quelba-rich-text__img">'],
]

/**
 * Elements reported by their mere presence, whatever their attributes. `template` has to be here
 * because `querySelectorAll` does not descend into a template's content, so an image hidden inside
 * one would otherwise go unnoticed.
 */
const FORBIDDEN_TAGS = new Set([
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'select', 'textarea',
  'style', 'link', 'meta', 'base', 'template', 'noscript', 'svg', 'math', 'isindex',
])

/** Renders `html` in the sandbox and lets the page run whatever it scheduled (image errors, focus, frames). */
async function render(p: Page, html: string, format: boolean) {
  // `setChecked` clicks only when the state differs, so successive renders with the same `format`
  // leave the box as it is.
  await p.getByRole('checkbox', { name: '经 richTextFormat' }).setChecked(format)
  await p.getByRole('textbox', { name: 'HTML 源码' }).fill(html)
  await p.evaluate(async () => {
    const box = document.querySelector('[data-testid="rich-text-sandbox"]')!
    // Filtering and attaching listeners happen in one synchronous run, so no image can finish in
    // between and leave its promise waiting forever. An error resolves the promise too, since a
    // failing image is the expected case for many payloads.
    const pending = [...box.querySelectorAll('img')]
      .filter((i) => !i.complete)
      .map((i) => new Promise((r) => (i.addEventListener('load', r), i.addEventListener('error', r))))
    await Promise.all(pending)
    // Two animation frames let a rendering pass complete, and the timeout then yields to tasks
    // queued meanwhile. Without this wait, handlers set off by layout, focus or scrolling could
    // fire after the counters were read.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
  })
}

/** What in the sandbox's live DOM could still run or leave the page. */
async function leftovers(p: Page) {
  // The callback is serialised into the page and cannot see this module's constants, so the tag
  // names travel as an argument, spread into a plain array.
  return p.evaluate((forbidden) => {
    const box = document.querySelector('[data-testid="rich-text-sandbox"] .quelba-rich-text')!
    const found: string[] = []
    // Leading whitespace and control characters are skipped and case is ignored, so `
    // JaVaScRiPt:` matches. A `data:` address matches unless it is one of the listed bitmap types:
    // `data:image/png` passes, `data:image/svg+xml` is reported.
    const badUrl = /^[\s\u0000-\u001f]*(?:javascript|vbscript|data:(?!image\/(?:png|jpe?g|gif|webp)))/i // eslint-disable-line no-control-regex
    for (const el of box.querySelectorAll('*')) {
      const tag = el.localName
      if (forbidden.includes(tag)) found.push('<' + tag + '>')
      // Catches SVG and MathML descendants whose names are not on the tag list. An `svg` element
      // itself is therefore reported twice, once by each check.
      if (el.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push('foreign ' + tag)
      // `querySelectorAll` does not enter shadow trees, so the root itself has to count as a
      // finding.
      if (el.shadowRoot) found.push('shadow root on ' + tag)
      for (const a of el.attributes) {
        const name = a.name.toLowerCase()
        if (name.startsWith('on')) found.push(tag + '[' + name + ']')
        // `id` and `name` are refused because they can shadow properties of `document` or
        // `window`; `style` because it could place content over the app.
        if (name === 'style' || name === 'id' || name === 'name' || name === 'srcdoc') found.push(tag + '[' + name + ']')
        // The comparison is exact: the renderer's own image class passes only when it is the whole
        // value, so `van-overlay quelba-rich-text__img` is still reported.
        if (name === 'class' && !(tag === 'img' && a.value === 'quelba-rich-text__img')) found.push(tag + '[class=' + a.value + ']')
        if (['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background'].includes(name) && badUrl.test(a.value)) {
          found.push(tag + '[' + name + '=' + a.value.slice(0, 30) + ']')
        }
      }
    }
    return found
  }, [...FORBIDDEN_TAGS])
}

async function openGallery(p: Page) {
  // Going straight to an address that differs only in its hash would not load a new document.
  // Passing through a blank page forces a fresh load, which clears anything a payload left behind
  // and runs the init script again.
  await p.goto('about:blank')
  await p.goto(base + '/#/__gallery')
  await p.locator('[data-page="__gallery"]').waitFor()
}

const hits = (p: Page) => p.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0)

beforeAll(async () => {
  browser = await launch()
  page = await phonePage(browser)
  // Registered before `openGallery`, because an init script applies only to documents loaded after
  // it, and it must define `xss` before any page script runs.
  await page.addInitScript(() => {
    const w = window as unknown as { xss(): void; __xss?: number; __violations: string[] }
    w.xss = () => {
      w.__xss = (w.__xss ?? 0) + 1
    }
    // the sanitiser's parse must not even be reported by the policy, though nothing would run
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(e.violatedDirective + ' ' + e.sample))
  })
  page.on('dialog', (d) => {
    dialogs++
    // An open dialog blocks the page, so without dismissing it the next `evaluate` would hang.
    void d.dismiss()
  })
  await openGallery(page)
})
afterAll(async () => {
  await browser?.close()
})

describe('backend HTML in Chromium', () => {
  it.each(PAYLOADS)('%s never runs', async (_name, html) => {
    // each payload on its own: an earlier one that escaped must not fail the rest
    dialogs = 0
    // A payload that navigated away fails its own test at the last assertion; the next test starts
    // by reopening the gallery here.
    if (new URL(page.url()).hash !== '#/__gallery') await openGallery(page)
    await page.evaluate(() => {
      const w = window as unknown as { __xss?: number; __violations: string[] }
      w.__xss = 0
      w.__violations.length = 0
    })
    // Both settings of the formatting checkbox are tried. The counters are not reset in between,
    // so the assertions after the loop cover both passes.
    for (const format of [true, false]) {
      await render(page, html, format)
      expect(await leftovers(page)).toEqual([])
    }
    expect(await hits(page)).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
    expect(dialogs).toBe(0)
    // the app's own window is still this one, at the gallery
    expect(new URL(page.url()).hash).toBe('#/__gallery')
  })

  it.each([
    ['javascript: address', `<img src="javascript:${X}" alt="坏">`],
    ['vbscript: address', '<img src="vbscript:msgbox(1)" alt="坏">'],
    ['data: svg address', `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>" alt="坏">`],
    ['empty address', '<img src="" alt="坏">'],
    ['no address', '<img alt="坏">'],
  ])('a picture with a refused or missing address (%s) is dropped, not left broken', async (_name, img) => {
    for (const format of [true, false]) {
      await render(page, '<p>前' + img + '后</p>', format)
      const box = page.locator('[data-testid="rich-text-sandbox"] .quelba-rich-text')
      expect(await box.locator('img').count()).toBe(0)
      // The exact text shows that neither the alt text 坏 nor a placeholder took the picture's
      // place.
      expect(await box.textContent()).toBe('前后')
    }
  })

  it('a link dressed in the app\'s overlay class stays a line of text, covering nothing', async () => {
    await render(page, '<a href="https://evil.example/" class="van-overlay">领取奖励</a>', false)
    const link = page.locator('[data-testid="rich-text-sandbox"] .quelba-rich-text a')
    const box = (await link.boundingBox())!
    // A link stretched over the screen would exceed these bounds, while four characters on one
    // line stay well inside them.
    expect(box.height).toBeLessThan(60)
    expect(box.width).toBeLessThan(300)
  })

  it('text and titles that read like handlers stay as written', async () => {
    // `/on=1` sits inside an attribute value and `on=now` inside text, so neither is a handler.
    // Cleaning that matched patterns in the raw string would damage them. The private-use
    // character must also come through unchanged.
    await render(page, '<p title="one /on=1">carry on=now, "online" \uE000on</p>', false)
    const p = page.locator('[data-testid="rich-text-sandbox"] .quelba-rich-text p')
    expect(await p.textContent()).toBe('carry on=now, "online" \uE000on')
    expect(await p.getAttribute('title')).toBe('one /on=1')
  })

  it('pictures, links and formatting still show', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
    await render(
      page,
      '<h2>规则</h2><p>正文<b>粗体</b><i>斜体</i></p><ul><li>一</li></ul><table><tr><td>格</td></tr></table>' +
        '<img src="/static/logo.png" alt="示意图" width="2000"><img src="' + png + '" alt="点">' +
        '<a href="https://example.com/a">外链</a><a href="/#/pages/xtsz/aboutUs/aboutUs">站内</a><a href="tel:4001234567">电话</a>',
      true,
    )
    const box = page.locator('[data-testid="rich-text-sandbox"] .quelba-rich-text')
    expect(await box.locator('h2').textContent()).toBe('规则')
    // One each of `b`, `i`, `li` and `td` in the source makes four.
    expect(await box.locator('b, i, li, td').count()).toBe(4)
    const pictures = await box.locator('img').evaluateAll((imgs) =>
      imgs.map((i) => {
        const img = i as HTMLImageElement
        // `naturalWidth` stays 0 for a picture that failed to load. The first picture asks for a
        // width of 2000, so `fits` proves it was shrunk to the viewport.
        return { alt: img.alt, loaded: img.naturalWidth > 0, fits: img.getBoundingClientRect().width <= document.documentElement.clientWidth }
      }),
    )
    expect(pictures).toEqual([
      { alt: '示意图', loaded: true, fits: true },
      { alt: '点', loaded: true, fits: true },
    ])
    const links = await box.locator('a').evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]))
    // The web links open in a new window, including the in-app one; the `tel:` link gets no
    // target, but all three carry the same `rel`.
    expect(links).toEqual([
      ['外链', 'https://example.com/a', '_blank', 'noopener noreferrer'],
      ['站内', '/#/pages/xtsz/aboutUs/aboutUs', '_blank', 'noopener noreferrer'],
      ['电话', 'tel:4001234567', null, 'noopener noreferrer'],
    ])
  })
})
