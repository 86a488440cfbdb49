export * from './endpoints'
export * from './envelope'
export * from './paging'
export * from './records'
