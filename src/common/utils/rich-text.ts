/**
 * The class the rich-text renderer sizes pictures by (full width at most, height
 * following). A class and not a style attribute: the sanitiser removes every
 * style attribute, while a class survives it and the renderer's stylesheet
 * gives it the fitting rules.
 */
export const RICH_TEXT_IMG_CLASS = 'quelba-rich-text__img'

// a start tag's attribute list may hold ">" inside quoted values
const IMG_TAG = /<img\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'>]+))?/g

function unquote(value: string): string {
  return /^(["']).*\1$/s.test(value) ? value.slice(1, -1) : value
}

function withFitClass(attributes: string): string {
  const parts: string[] = []
  const classes: string[] = []
  for (const m of attributes.matchAll(ATTRIBUTE)) {
    if (m[1].toLowerCase() === 'class') {
      if (m[2] !== undefined) classes.push(...unquote(m[2]).split(/\s+/).filter(Boolean))
    } else {
      parts.push(m[0])
    }
  }
  const merged = [RICH_TEXT_IMG_CLASS, ...classes.filter((c) => c !== RICH_TEXT_IMG_CLASS)].join(' ')
  return ' class="' + merged.replace(/"/g, '&quot;') + '"' + (parts.length ? ' ' + parts.join(' ') : '')
}

/**
 * An article's HTML in the form the rich-text renderer shows: every picture is
 * marked to fit the screen width; text and all other markup stay as they are.
 * The result is still backend HTML: the renderer sanitises it before showing it.
 */
export function richTextFormat(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(IMG_TAG, (_tag, attributes: string) => '<img' + withFitClass(attributes) + '>')
}
