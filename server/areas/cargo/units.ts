/** Money and weights of the cargo area, kept as integers so that sums never drift (times: server/time.ts). */

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A non-negative decimal text as an integer count of 1/10^places ("12.5" with
 * 3 places is 12500); null when it is no such number or has more places.
 */
export function parseScaled(text: string, places: number): number | null {
  const m = /^(\d{1,9})(?:\.(\d+))?$/.exec(text.trim())
  if (!m) return null
  const fraction = m[2] ?? ''
  if (fraction.length > places) return null
  return Number(m[1]) * 10 ** places + Number(fraction.padEnd(places, '0') || '0')
}

/** Yuan text → fen. */
export const parseFen = (text: string) => parseScaled(text, 2)
/** Tonnes text → kilograms. */
export const parseKg = (text: string) => parseScaled(text, 3)

/** Fen → "1234.50". */
export function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${pad(fen % 100)}`
}

/** Kilograms → tonnes without trailing zeros: 12500 → "12.5", 3000000 → "3000". */
export function tonnes(kg: number): string {
  const whole = Math.floor(kg / 1000)
  const rest = String(kg % 1000).padStart(3, '0').replace(/0+$/, '')
  return rest ? `${whole}.${rest}` : String(whole)
}

/** Price per tonne × weight, rounded half up to the fen. */
export function amountFen(pricePerTonneFen: number, kg: number): number {
  return Math.floor((pricePerTonneFen * kg + 500) / 1000)
}
