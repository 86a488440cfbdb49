import { walkPages } from './csp-walk'

// walk 3 of the pages under the content security policy (csp-walk.ts)
await walkPages(3)
