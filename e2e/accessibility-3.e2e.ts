/*
 * Loading the module is enough to run pageTable, here with 3.
 */
import { pageTable } from './page-table'

pageTable(3, 9)
