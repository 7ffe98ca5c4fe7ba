// Endpoint key -> path under /api. Keys of the form post|get + 13 hex id are served at /m1465/<id>;
// the others are listed. The app's endpoint table must resolve to the same paths.
export const API_VERSION = 'm1465'

export const NAMED_PATHS: Record<string, string> = {
  UPLOAD_IMAGE_URL: '/m1465/5d5fa8984f0c2',
  UPLOAD_VIDEO_URL: '/m1465/607806de9b4d2',
  publicUpdateAPPs: '/m1465/5f3de8d284639',
  publicUpdateAPP: '/m1465/5b5bdc44796e8',
  postOperationGetAds: '/v1/63a112c44ad50',
  getOrderDetail: '/m1465/6761a0c1d2e01',
  getMyMoney: '/m1465/6761a0c1d2e02',
  mixinpayOrder: '/m1465/6761a0c1d2e03',
  postUserSet_pay_password: '/m1465/6761a0c1d2e04',
  postUserUpdate_old_password: '/m1465/6761a0c1d2e05',
  postUserUpdate_pay_password: '/m1465/6761a0c1d2e06',
  postLimitWithdraw: '/m1465/6761a0c1d2e07',
  chatSocketSettings: '/m1465/5fbb84a54d991',
  chatHistory: '/m1465/5f601350edaa4',
  chatSend: '/m1465/5f5ee8e86c27b',
}

const RULE = /^(?:post|get)([0-9a-f]{13})$/

export function pathOfKey(key: string): string {
  const named = NAMED_PATHS[key]
  if (named) return named
  const m = RULE.exec(key)
  if (!m) throw new Error(`no path for endpoint key ${key}`)
  return `/${API_VERSION}/${m[1]}`
}
