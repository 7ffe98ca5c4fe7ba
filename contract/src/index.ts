export * from './endpoints'
export * from './uploads'
export * from './records'
