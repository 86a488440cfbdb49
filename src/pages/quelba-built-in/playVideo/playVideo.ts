/**
 * The address to play from the route's `src`. The caller encodes it into the route and the router
 * has decoded the route's query already: decoding it once more would turn an address's own "%25"
 * into "%" and play another file.
 */
export function playableSource(src: string | undefined): string {
  const address = String(src ?? '').trim()
  return playable(address) ? address : ''
}

/** Only web addresses (and the page's own relative ones) are handed to the video element. */
function playable(address: string): boolean {
  if (!address) return false
  if (address.startsWith('//')) return true
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)
  return !scheme || ['http', 'https', 'blob'].includes(scheme[1].toLowerCase())
}

export const VIDEO_TEXTS = {
  failed: '视频无法播放，请检查网络后重试',
  noAddress: '视频地址无效',
  retry: '重新加载',
} as const
