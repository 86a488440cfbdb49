import { faultMatrix, ENTRY_FLOWS } from './fault-matrix'

// the fault matrix (fault-matrix.ts) over signing in and the board's filter
await faultMatrix(ENTRY_FLOWS)
