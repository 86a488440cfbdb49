/** Any record; the value and label fields are named by the host. */
export type SelectItem = object
export type MarkedItem<T extends SelectItem = SelectItem> = T & { isSelected: boolean }

export interface SelectFields {
  /** the item field holding the value */
  valueField: string
  /** the item field holding the label */
  labelField: string
  allowCancel: boolean
}

/** The value a select holds when nothing is chosen. */
export const NO_VALUE = ''

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Ids come from the backend as numbers while hosts may hold them as texts, so 7 and "7" are the same choice. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isEmpty(a) || isEmpty(b)) return false
  return a === b || String(a) === String(b)
}

export function field(item: SelectItem | undefined, name: string): unknown {
  return item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[name] : undefined
}

/**
 * The index of the chosen item for `value`: the item last tapped while it
 * still holds that value (so equal values do not jump to the first), else the
 * first holding it; -1 for none.
 */
export function selectedIndex(items: readonly SelectItem[], valueField: string, value: unknown, preferred: number): number {
  if (isEmpty(value)) return -1
  if (preferred >= 0 && preferred < items.length && sameValue(field(items[preferred], valueField), value)) return preferred
  return items.findIndex((item) => sameValue(field(item, valueField), value))
}

/** Copies of the items with their marks; the host's records are left as they are. */
export function markItems<T extends SelectItem>(items: readonly T[], selected: number): MarkedItem<T>[] {
  return items.map((item, index) => ({ ...item, isSelected: index === selected }))
}

/** Values are texts or numbers (ids as the backend sends them). */
export type SelectValue = string | number

export interface TapOutcome {
  selected: number
  value: SelectValue
  label: string
}

/** What a tap on item `index` changes; null when it changes nothing. */
export function tapItem(items: readonly SelectItem[], index: number, selected: number, fields: SelectFields): TapOutcome | null {
  const item = items[index]
  if (item === undefined || !Number.isInteger(index)) return null
  if (index === selected) {
    return fields.allowCancel ? { selected: -1, value: NO_VALUE, label: '' } : null
  }
  const value = field(item, fields.valueField)
  const label = field(item, fields.labelField)
  return {
    selected: index,
    value: typeof value === 'number' || typeof value === 'string' ? value : isEmpty(value) ? NO_VALUE : String(value),
    label: isEmpty(label) ? '' : String(label),
  }
}
