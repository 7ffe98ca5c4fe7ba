/*
 * Exports a 50 MiB size constant and a registration function that adds no routes.
 */
import type { Api } from './endpoint.js'

export const UPLOAD_LIMIT_BYTES = 50 * 1024 * 1024

export function registerUploads(api: Api): void {
  void api
}
