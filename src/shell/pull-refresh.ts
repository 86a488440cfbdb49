// Vant's pull-down with its spinner and the kit's base styles: the pages with a pull-down load it
// once the first screen is up (see PageHost.vue), since nobody pulls before there is something to pull.
import 'vant/es/style/base.css'
import '@/styles/vant.css'
import 'vant/es/loading/index.css'
import 'vant/es/pull-refresh/index.css'

export { PullRefresh } from 'vant'
