import type { Api } from '../../http/endpoint.js'

export function registerAccount(api: Api): void {
  void api
}
