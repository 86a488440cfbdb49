import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { Platform } from '../platform'
import { DISPLAY_CHANGE } from '../boot/display'
import { navBarHeightPx } from './status-bar-rpx'

/**
 * `navBarHeightPx` for a component that keeps it (a sticky offset): measured again whenever the
 * text size changes (大字模式, the phone's own size on coming back) or the screen's width does.
 */
export function useNavBarHeightPx(platform: Pick<Platform, 'statusBarHeight'>): Ref<number> {
  const height = ref(navBarHeightPx(platform))
  const again = () => (height.value = navBarHeightPx(platform))
  onMounted(() => {
    document.documentElement.addEventListener(DISPLAY_CHANGE, again)
    window.addEventListener('resize', again)
  })
  onBeforeUnmount(() => {
    document.documentElement.removeEventListener(DISPLAY_CHANGE, again)
    window.removeEventListener('resize', again)
  })
  return height
}
