import type { Api } from '../http/endpoint.js'

export function registerOperator(api: Api): void {
  void api
}
