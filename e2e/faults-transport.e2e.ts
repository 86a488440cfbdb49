import { faultMatrix, TRANSPORT_FLOWS } from './fault-matrix'

// the fault matrix (fault-matrix.ts) over carrying an order
await faultMatrix(TRANSPORT_FLOWS)
