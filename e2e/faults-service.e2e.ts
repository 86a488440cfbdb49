import { faultMatrix, SERVICE_FLOWS } from './fault-matrix'

// the fault matrix (fault-matrix.ts) over the services
await faultMatrix(SERVICE_FLOWS)
