// The kind of an order by its `order_type`, and its line of machine parameters, as every order screen shows
// them. Rentals are named by a label; repair, installation and claims carry a picture of their kind as well.

export interface OrderKind {
  label: string
  /** the picture of the kind; rentals have none */
  icon?: string
}

const KINDS = new Map<string, OrderKind>([
  ['2', { label: '汽车吊租赁' }],
  ['3', { label: '叉车租赁' }],
  ['4', { label: '维修', icon: '/static/order/kind-repair.png' }],
  ['5', { label: '安装', icon: '/static/order/kind-install.png' }],
  ['6', { label: '报险', icon: '/static/order/kind-claim.png' }],
])
const REPAIR = KINDS.get('4') as OrderKind

/** The kind of a known type; null for any other code. */
export function orderKind(orderType: string): OrderKind | null {
  return KINDS.get(orderType) ?? null
}

/** The kind as the order list and details read it: any code they do not know reads as repair. */
export function orderKindOrRepair(orderType: string): OrderKind {
  return KINDS.get(orderType) ?? REPAIR
}

/** Which parameters a screen shows, in its own order, each with its caption ("吨位:"). */
export type ParameterCaptions<K extends string> = readonly (readonly [K, string])[]

/** The parameters that are set, in the captions' order, each as its caption and its value. */
export function parameterPairs<K extends string>(
  info: Record<K, string>,
  captions: ParameterCaptions<K>,
): { caption: string; value: string }[] {
  return captions
    .filter(([key]) => info[key].trim() !== '')
    .map(([key, caption]) => ({ caption, value: info[key].trim() }))
}

/** The parameters that are set, each as caption and value, "|" between them and never before the first. */
export function parameterLine<K extends string>(info: Record<K, string>, captions: ParameterCaptions<K>): string {
  return parameterPairs(info, captions)
    .map(({ caption, value }) => caption + value)
    .join('|')
}
