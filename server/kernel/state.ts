/** The part of the simulator's state every area builds on: users, sessions, codes and files. */
import type { CodeBook } from './codes'
import type { FileBook } from './files'
import type { SessionBook } from './sessions'

export interface CoreState extends SessionBook, CodeBook, FileBook {
  reviewSwitch: number
  sequence: { user: number; file: number; certification: number }
}
