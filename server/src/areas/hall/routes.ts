import type { Api } from '../../http/endpoint.js'

export function registerHall(api: Api): void {
  void api
}
