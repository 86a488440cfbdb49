import { watch } from 'vue'
import { OUTBOX_STORE, createOutbox, type Outbox } from '../common/outbox/outbox'
import { browserTabs } from '../common/outbox/tabs'
import { createApiClient } from '../common/api/shared'
import type { ApiUrls } from '../config/apiUrls'
import { createHttp, type HttpOptions } from '../common/utils/http'
import type { Platform } from '../platform'
import type { EventBus } from './bus'
import { pageLoader } from './page-loaders'
import { NODE_REPORTED_EVENT, sessionOwner, type SessionLike } from './session-owner'

/** The pages an owner reports nodes on, loaded with the outbox (and the picture chooser) so that they open without the network. */
const TRANSPORT_PAGES = ['pages/transport/transportDetail/transportDetail', 'pages/transport/nodePropulsion/nodePropulsion'] as const

export interface OutboxStartOptions {
  platform: Platform
  apiUrls: Readonly<ApiUrls>
  session: SessionLike
  bus: EventBus
}

interface Started {
  box: Outbox
  stop(): void
}

// one outbox per app (tests start several): keyed by the app's services
const started = new WeakMap<object, Promise<Started>>()
const stopped = new WeakSet<object>()

/**
 * The app's outbox, started at its first ask. `httpOptions` are the service client's: the outbox's
 * own client says nothing on a network failure, since it tries again on its own.
 */
export function outboxOf(app: OutboxStartOptions, httpOptions: HttpOptions, vue: { onUnmount(fn: () => void): void }): Promise<Outbox> {
  let run = started.get(app)
  if (!run) {
    vue.onUnmount(() => stopOutbox(app))
    run = startOutbox(app, httpOptions).then((s) => {
      if (stopped.has(app)) s.stop()
      return s
    })
    // the device's store would not open: the next ask tries again
    run.catch(() => started.delete(app))
    started.set(app, run)
  }
  return run.then((s) => s.box)
}

/** The app is closing: its outbox sends nothing any more; what is saved stays saved. */
function stopOutbox(app: OutboxStartOptions): void {
  stopped.add(app)
  void started.get(app)?.then((s) => s.stop(), () => {})
}

/**
 * The outbox on the device's store, sending on start, whenever the network comes back, the app
 * comes to the front, or the session changes; every report the backend takes raises "status".
 */
async function startOutbox(o: OutboxStartOptions, httpOptions: HttpOptions): Promise<Started> {
  const http = createHttp({ ...httpOptions, onNoAnswer: undefined, adopt: undefined })
  const box = createOutbox({
    store: await o.platform.localStore(OUTBOX_STORE),
    api: createApiClient(http, o.apiUrls),
    http,
    owner: () => sessionOwner(o.session),
    onDelivered: (_report, handedOver) => handedOver || o.bus.emit(NODE_REPORTED_EVENT, { type: 1 }),
    // another tab of the app in the same browser shares the store
    tabs: browserTabs(),
  })
  let ended = false
  const stops = [
    o.platform.network.onChange((online) => online && void box.kick()),
    watch(() => sessionOwner(o.session), () => void box.kick()),
    () => box.stop(),
  ]
  o.platform.onForeground(() => void box.kick()).then(
    (off) => (ended ? off() : stops.push(off)),
    () => {},
  )
  void box.kick()
  for (const page of TRANSPORT_PAGES) void pageLoader(page)().catch(() => {})
  o.platform.preloadPictures()
  return {
    box,
    stop: () => {
      ended = true
      for (const stop of stops.splice(0)) stop()
    },
  }
}
