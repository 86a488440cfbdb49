import { hostileContent, SERVICE_PLACES } from './hostile-content'

// hostile content (hostile-content.ts) on the service tab and the owner's own pages
await hostileContent({ places: SERVICE_PLACES })
