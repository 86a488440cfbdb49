/*
 * Hands all its work to pageTable, called once at load with 1.
 */
import { pageTable } from './page-table'

pageTable(1, 9)
