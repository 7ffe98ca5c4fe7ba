import type { Api } from '../../http/endpoint.js'

export function registerContent(api: Api): void {
  void api
}
