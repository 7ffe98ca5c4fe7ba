export * from './endpoints.ts'
export * from './uploads.ts'
export * from './records/index.ts'
