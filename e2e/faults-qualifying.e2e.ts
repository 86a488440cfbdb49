import { faultMatrix, QUALIFYING_FLOWS } from './fault-matrix'

// the fault matrix (fault-matrix.ts) over the certification and the margin
await faultMatrix(QUALIFYING_FLOWS)
