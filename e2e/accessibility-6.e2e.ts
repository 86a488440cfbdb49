/*
 * Loading this module calls pageTable once, with 6 and 9.
 */
import { pageTable } from './page-table'

pageTable(6, 9)
