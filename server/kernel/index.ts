/**
 * The simulator's kernel: the users, their sessions, the verification codes and the stored files,
 * which every area imports and which imports no area.
 */
export * from './codes'
export * from './file-store'
export * from './files'
export * from './sessions'
export * from './state'
export * from './users'
