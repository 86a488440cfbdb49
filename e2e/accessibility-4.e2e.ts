/*
 * Keeps no state and exports nothing; importing it calls pageTable with 4.
 */
import { pageTable } from './page-table'

pageTable(4, 9)
