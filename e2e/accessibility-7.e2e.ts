/*
 * One call on load, pageTable with 7 and 9, does everything.
 */
import { pageTable } from './page-table'

pageTable(7, 9)
