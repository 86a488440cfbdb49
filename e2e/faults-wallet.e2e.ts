import { faultMatrix, WALLET_FLOWS } from './fault-matrix'

// the fault matrix (fault-matrix.ts) over the wallet
await faultMatrix(WALLET_FLOWS)
