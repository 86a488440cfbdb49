/*
 * Calls pageTable on load, with 9 for both of its arguments.
 */
import { pageTable } from './page-table'

pageTable(9, 9)
