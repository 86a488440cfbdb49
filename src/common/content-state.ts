import { readonly, ref, type Ref } from 'vue'

/**
 * The state of content a page loads with its own request (a record, an index,
 * an article), for `fu-content`:
 *   'loading'  the first load is under way: the loading view stands in for it
 *   'ready'    the content is in
 *   'failed'   the first load brought no content (no answer, or a refusal): the failed view with "重新加载"
 *   'stale'    a later load failed: what was shown stays, with a notice and a retry
 * `run(load)` runs one load; `load` resolves true when it brought the content.
 * Only the latest run sets the state.
 */
export type ContentState = 'loading' | 'ready' | 'failed' | 'stale'

export interface ContentLoad {
  state: Readonly<Ref<ContentState>>
  /** runs the load (again); resolves as the load did, false for one a newer run overtook */
  run(): Promise<boolean>
}

export function useContentLoad(load: () => Promise<boolean>): ContentLoad {
  const state = ref<ContentState>('loading')
  let loaded = false
  let latest = 0

  async function run(): Promise<boolean> {
    const ticket = ++latest
    if (!loaded) state.value = 'loading'
    let ok = false
    try {
      ok = await load()
    } catch (error) {
      console.error('content load failed', error)
    }
    if (ticket !== latest) return false
    loaded ||= ok
    state.value = ok ? 'ready' : loaded ? 'stale' : 'failed'
    return ok
  }

  return { state: readonly(state), run }
}
