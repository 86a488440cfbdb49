/*
 * Runs pageTable with 5 and 9 as soon as it loads.
 */
import { pageTable } from './page-table'

pageTable(5, 9)
