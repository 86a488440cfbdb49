/** The address to play from the route's `src`: percent-decoded (kept as given when it is no valid encoding). */
export function decodedSource(src: string | undefined): string {
  const raw = String(src ?? '').trim()
  let address = raw
  try {
    address = decodeURIComponent(raw)
  } catch {
    // "%" that starts no escape: the caller sent it unencoded
  }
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
