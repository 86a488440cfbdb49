import { walkPages } from './csp-walk'

// walk 4 of the pages under the content security policy (csp-walk.ts)
await walkPages(4)
