import type { Router } from './router'
import { outsideRoute } from './route'

/**
 * The shared tap handler: the tapped element names the operation in `data-type`
 * and the route (or, for "back", the number of pages) in `data-url`. The tap
 * never reaches enclosing elements.
 */
export function createJumpHandler(router: Router) {
  return function handleJumpDiy(event: Event): void {
    event.stopPropagation()
    const el = event.currentTarget as HTMLElement | null
    const type = el?.dataset?.type
    const text = el?.dataset?.url ?? ''
    const url = outsideRoute(text)
    switch (type) {
      case 'navigateTo':
        router.navigateTo(url)
        break
      case 'redirectTo':
        router.redirectTo(url)
        break
      case 'switchTab':
        router.switchTab(url)
        break
      case 'back':
        router.navigateBack(text === '' ? 1 : text)
        break
      default:
        break
    }
  }
}
