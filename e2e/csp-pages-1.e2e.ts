import { walkPages } from './csp-walk'

// walk 1 of the pages under the content security policy (csp-walk.ts)
await walkPages(1)
