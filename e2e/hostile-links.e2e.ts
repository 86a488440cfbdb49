import { DEEP_LINKS, hostileContent } from './hostile-content'

// hostile route values of deep links (hostile-content.ts)
await hostileContent({ links: DEEP_LINKS })
