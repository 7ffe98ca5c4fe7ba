import type { Api } from '../../http/endpoint.js'

export function registerOrders(api: Api): void {
  void api
}
