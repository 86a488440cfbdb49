/*
 * Defines nothing itself: loading it calls pageTable with 8 and 9.
 */
import { pageTable } from './page-table'

pageTable(8, 9)
