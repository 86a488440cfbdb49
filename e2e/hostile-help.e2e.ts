import { HELP_PLACES, hostileContent } from './hostile-content'

// hostile content (hostile-content.ts) in help, announcements and feedback
await hostileContent({ places: HELP_PLACES })
