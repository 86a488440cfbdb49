/*
 * Differs from accessibility-1 just in the first argument, 2; the 9 stays.
 */
import { pageTable } from './page-table'

pageTable(2, 9)
