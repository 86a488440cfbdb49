/** The translation service: one locale, "zh", and message tables merged by name. */
export type MessageTable = Record<string, string>

export interface I18n {
  readonly locale: string
  t(key: string, fallback?: string): string
  add(table: MessageTable): void
}

export function createI18n(locale: string, ...tables: MessageTable[]): I18n {
  const messages: MessageTable = Object.assign({}, ...tables)
  return {
    locale,
    t: (key, fallback) => messages[key] ?? fallback ?? key,
    add: (table) => void Object.assign(messages, table),
  }
}
