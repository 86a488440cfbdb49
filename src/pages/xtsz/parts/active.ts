import { onHide, onShow, onUnload } from '@/shell/lifecycle'

/**
 * Whether the page is open and in front: an answer that arrives after the
 * page was covered or closed must not toast or navigate from under the user.
 */
export function usePageActive(): () => boolean {
  let open = true
  let shown = true
  onShow(() => (shown = true))
  onHide(() => (shown = false))
  onUnload(() => (open = false))
  return () => open && shown
}
