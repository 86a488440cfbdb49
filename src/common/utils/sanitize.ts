import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { RICH_TEXT_IMG_CLASS } from './rich-text'

/**
 * The one sanitiser for backend HTML. It runs on its own DOMPurify instance so
 * that hooks or settings added to the shared default by any other code never
 * reach it, and it is created on first use so that the module loads in node.
 */

/** http(s), mailto and tel, or a relative address (no scheme before the first "/", "?" or "#"). */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** data: addresses are kept only for raster pictures; an SVG picture may carry script when opened on its own. */
const RASTER_DATA_URI = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif|x-icon)[;,]/i

const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'title',
  'template',
  'noscript',
  'slot',
  // forms and their controls
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'fieldset',
  'legend',
  'label',
  'output',
  'meter',
  'progress',
  // embedded documents and plug-ins
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'portal',
]

const FORBID_ATTR = [
  'style',
  // id and name would let an article shadow globals and document properties
  'id',
  'name',
  'srcset',
  'sizes',
  'action',
  'formaction',
  'form',
  'ping',
]

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  SANITIZE_DOM: true,
  KEEP_CONTENT: true,
  WHOLE_DOCUMENT: false,
  RETURN_DOM: false,
  RETURN_DOM_FRAGMENT: false,
}

const ATTR_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g // eslint-disable-line no-control-regex

let instance: DOMPurify | null | undefined

function purifier(): DOMPurify | null {
  if (instance !== undefined) return instance
  if (typeof window === 'undefined' || !window.document) return null
  const purify = createDOMPurify(window)
  if (!purify.isSupported) {
    instance = null
    return null
  }
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const tag = el.nodeName.toLowerCase()
    // an article must not borrow the app's own classes (an overlay laid over the page, a hidden
    // button): only the picture-fitting class stays, on pictures
    if (el.hasAttribute('class')) {
      const fits = tag === 'img' && (el.getAttribute('class') ?? '').split(/\s+/).includes(RICH_TEXT_IMG_CLASS)
      if (fits) el.setAttribute('class', RICH_TEXT_IMG_CLASS)
      else el.removeAttribute('class')
    }
    const src = el.getAttribute('src')
    if (src !== null && /^data:/i.test(src.replace(ATTR_WHITESPACE, '')) && !(tag === 'img' && RASTER_DATA_URI.test(src.trim()))) {
      el.removeAttribute('src')
    }
    // a picture left without an address would only show the broken-image mark
    if (tag === 'img' && !(el.getAttribute('src') ?? '').trim()) {
      el.parentNode?.removeChild(el)
      return
    }
    if (tag === 'a' || tag === 'area') {
      const href = (el.getAttribute('href') ?? '').trim()
      if (!href) {
        el.removeAttribute('target')
        el.removeAttribute('rel')
        return
      }
      el.setAttribute('rel', 'noopener noreferrer')
      // anything that leaves the article opens apart, so the app's own window is never navigated away
      if (href.startsWith('#') || /^(?:mailto|tel):/i.test(href)) el.removeAttribute('target')
      else el.setAttribute('target', '_blank')
    }
  })
  instance = purify
  return instance
}

// a start tag, whose attribute values may hold ">" in quotes, and a style element (one never
// closed runs to the end, as the parser reads it)
const START_TAG = /<([a-z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/gi
const STYLE_ELEMENT = /<style\b(?:[^>"']|"[^"]*"|'[^']*')*>[\s\S]*?(?:<\/style\s*>|$)/gi

/**
 * The markup without style attributes and style elements, before the browser parses it: under
 * the app's content security policy even the sanitiser's inert parse of an inline style counts as
 * a violation. The sanitiser would remove both anyway; this only keeps them from being parsed.
 */
function withoutInlineStyles(html: string): string {
  return html
    .replace(STYLE_ELEMENT, '')
    .replace(START_TAG, (_tag, name: string, attributes: string) => {
      // quoted values are taken whole, so that a style written inside one is left as text
      const kept = attributes.replace(/"[^"]*"|'[^']*'|(\s)style(?![\w:-])(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?/gi, (m, space?: string) =>
        space === undefined ? m : space,
      )
      return '<' + name + kept + '>'
    })
}

/**
 * Event handler attributes kept from being parsed as such. Under the app's content security policy
 * the browser reports every inline handler a parse sets, even in the sanitiser's inert document where
 * nothing runs. Before parsing, a mark goes in front of every "on" that could begin an attribute's
 * name (after whitespace, "/" or a quote), so the parser sets "\uE000onerror", which is no handler
 * and which the sanitiser drops as it drops any unknown attribute; after sanitising, the marks left
 * in text and attribute values are taken out again. A mark already in the markup is doubled first,
 * so that taking them out restores it exactly. Whatever the marks do to the parse, the sanitiser
 * still judges its outcome: they can only turn a handler into no handler.
 */
const MARK = '\uE000'
const ESCAPED_MARK = '\uE000\uE001'
const HANDLER_START = /(?<=[\t\n\f\r /"'])(?=on)/gi

function withoutHandlers(html: string): string {
  return html.replaceAll(MARK, ESCAPED_MARK).replace(HANDLER_START, MARK)
}

function withHandlerTextBack(html: string): string {
  return html.replace(/\uE000(?!\uE001)/g, '').replaceAll(ESCAPED_MARK, MARK)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/**
 * Backend HTML reduced to safe formatting: no script, event handlers, styles,
 * classes (but the picture-fitting one), ids, forms, frames, SVG or MathML; links and pictures only with safe addresses
 * (a picture whose address was refused is dropped, not left broken).
 * Anything that is not a string gives "". Without a DOM (node) or in a browser
 * DOMPurify cannot work in, the markup is shown as escaped text, never as HTML.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const purify = purifier()
  if (!purify) return escapeHtml(html)
  return withHandlerTextBack(purify.sanitize(withoutHandlers(withoutInlineStyles(html)), CONFIG) as string)
}
