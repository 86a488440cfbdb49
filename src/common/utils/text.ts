/**
 * Texts cut by the characters a person sees: an emoji of several code points ("👨‍👩‍👧‍👦", a flag,
 * a skin tone) or a letter with its accents counts as one, where a length in UTF-16 units would
 * count up to eleven and a cut could leave half of one.
 */
export function clipGraphemes(text: string, max: number): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter
  // without a segmenter, code points: never half a surrogate pair
  const parts = Segmenter ? Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment) : Array.from(text)
  return parts.length > max ? parts.slice(0, max).join('') : text
}
