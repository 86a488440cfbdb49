import { faultMatrix, ORDER_FLOWS } from './fault-matrix'

// the fault matrix (fault-matrix.ts) over taking an order
await faultMatrix(ORDER_FLOWS)
