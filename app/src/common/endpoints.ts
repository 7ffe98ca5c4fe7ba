// Endpoint key -> request path under API_BASE_URL. The main table, then the tables merged over it at start;
// a key that a later table defines again takes that table's path.
const API_VERSION = 'm1465'

/**
 * Each value starts with a slash and holds no host, so it goes behind a base that ends without
 * one: post5c78dbfd977cf is /m1465/5c78dbfd977cf, and after a base ending in /api it reads
 * /api/m1465/5c78dbfd977cf. The first three entries spell the version segment out, so a change of
 * API_VERSION does not reach them and they must be edited by hand. The exact keys stay in the type
 * through as const, and EndpointKey is built from them.
 */
const mainTable = {
  UPLOAD_IMAGE_URL: '/m1465/5d5fa8984f0c2',
  publicUpdateAPPs: '/m1465/5f3de8d284639',
  publicUpdateAPP: '/m1465/5b5bdc44796e8',
  post5c78dbfd977cf: `/${API_VERSION}/5c78dbfd977cf`,
  post632c44b435c63: `/${API_VERSION}/632c44b435c63`,
  post5c78dca45ebc1: `/${API_VERSION}/5c78dca45ebc1`,
  post5cad9f63e4f94: `/${API_VERSION}/5cad9f63e4f94`,
  post6315b5076069c: `/${API_VERSION}/6315b5076069c`,
  post5caeeba9866aa: `/${API_VERSION}/5caeeba9866aa`,
  post5c78c4772da97: `/${API_VERSION}/5c78c4772da97`,
  post60e561cd51d26: `/${API_VERSION}/60e561cd51d26`,
  post630f318404ecc: `/${API_VERSION}/630f318404ecc`,
  post630db9e3ddb8c: `/${API_VERSION}/630db9e3ddb8c`,
  post630f274001591: `/${API_VERSION}/630f274001591`,
  post630dd3ad69e4a: `/${API_VERSION}/630dd3ad69e4a`,
  post630db5403bca1: `/${API_VERSION}/630db5403bca1`,
  post630c72d5a19e7: `/${API_VERSION}/630c72d5a19e7`,
  post62391ee694205: `/${API_VERSION}/62391ee694205`,
  post5f64a4d364b44: `/${API_VERSION}/5f64a4d364b44`,
  post5e489f45a051d: `/${API_VERSION}/5e489f45a051d`,
  post5d7868c138418: `/${API_VERSION}/5d7868c138418`,
  post5d7a088403825: `/${API_VERSION}/5d7a088403825`,
  post604f064040df0: `/${API_VERSION}/604f064040df0`,
  post6307354305264: `/${API_VERSION}/6307354305264`,
  post630c97765ff23: `/${API_VERSION}/630c97765ff23`,
  post630f4f4469af1: `/${API_VERSION}/630f4f4469af1`,
  post631169bc38163: `/${API_VERSION}/631169bc38163`,
  post63156a1bdfbae: `/${API_VERSION}/63156a1bdfbae`,
  post630f2511b9e6d: `/${API_VERSION}/630f2511b9e6d`,
  post630f35cb3178e: `/${API_VERSION}/630f35cb3178e`,
  post630f375e0c236: `/${API_VERSION}/630f375e0c236`,
  post63159c71cef3a: `/${API_VERSION}/63159c71cef3a`,
  post630f19ee6edbf: `/${API_VERSION}/630f19ee6edbf`,
  get6315ba5d282a9: `/${API_VERSION}/6315ba5d282a9`,
  post630f4776cf6cc: `/${API_VERSION}/630f4776cf6cc`,
  post5d67ac9454d53: `/${API_VERSION}/5d67ac9454d53`,
  post5f6010f4df24a: `/${API_VERSION}/5f6010f4df24a`,
  post6315aff0b1a65: `/${API_VERSION}/6315aff0b1a65`,
  post5cc56966e9287: `/${API_VERSION}/5cc56966e9287`,
  post5cc45422e5c87: `/${API_VERSION}/5cc45422e5c87`,
  get6332d3bd758db: `/${API_VERSION}/6332d3bd758db`,
  post630f451c03668: `/${API_VERSION}/630f451c03668`,
  get5d7b9bd1c7d7c: `/${API_VERSION}/5d7b9bd1c7d7c`,
  post5ce25d5e1ffb8: `/${API_VERSION}/5ce25d5e1ffb8`,
  post5ff5675a0bb6e: `/${API_VERSION}/5ff5675a0bb6e`,
  post5d7b7d4007529: `/${API_VERSION}/5d7b7d4007529`,
  post5d6bb7f4c39ab: `/${API_VERSION}/5d6bb7f4c39ab`,
  post5cb54af125f1c: `/${API_VERSION}/5cb54af125f1c`,
  post5d6baaec27b0d: `/${API_VERSION}/5d6baaec27b0d`,
  post6315d958c3016: `/${API_VERSION}/6315d958c3016`,
  post6315ae3c383b8: `/${API_VERSION}/6315ae3c383b8`,
  post5da9ab4c4c7af: `/${API_VERSION}/5da9ab4c4c7af`,
  post5f6db4db8abcf: `/${API_VERSION}/5f6db4db8abcf`,
  post5e489e502aa4e: `/${API_VERSION}/5e489e502aa4e`,
  post5fa2520e05528: `/${API_VERSION}/5fa2520e05528`,
  post5f69dfd20a8c5: `/${API_VERSION}/5f69dfd20a8c5`,
  post5f69e0271835d: `/${API_VERSION}/5f69e0271835d`,
  post5f6c915d69d1f: `/${API_VERSION}/5f6c915d69d1f`,
  post60fa2181a3e84: `/${API_VERSION}/60fa2181a3e84`,
  post61e53ff1f2406: `/${API_VERSION}/61e53ff1f2406`,
  post60fa21d76a8f1: `/${API_VERSION}/60fa21d76a8f1`,
  post5d63ba953ee01: `/${API_VERSION}/5d63ba953ee01`,
  post5cc3f28296cf0: `/${API_VERSION}/5cc3f28296cf0`,
  post5cb97ad30ea88: `/${API_VERSION}/5cb97ad30ea88`,
} as const

/**
 * This path sits under /v1 and not under API_VERSION, so changing that constant leaves it as it
 * is.
 */
const operationTable = {
  postOperationGetAds: '/v1/63a112c44ad50',
} as const

// Cashier, payment-password chain and withdrawal limit.
const accountTable = {
  getOrderDetail: `/${API_VERSION}/6761a0c1d2e01`,
  getMyMoney: `/${API_VERSION}/6761a0c1d2e02`,
  mixinpayOrder: `/${API_VERSION}/6761a0c1d2e03`,
  postUserSet_pay_password: `/${API_VERSION}/6761a0c1d2e04`,
  postUserUpdate_old_password: `/${API_VERSION}/6761a0c1d2e05`,
  postUserUpdate_pay_password: `/${API_VERSION}/6761a0c1d2e06`,
  postLimitWithdraw: `/${API_VERSION}/6761a0c1d2e07`,
} as const

/** Paths the chat calls directly, outside the table. */
export const chatPaths = {
  socketSettings: `/${API_VERSION}/5fbb84a54d991`,
  history: `/${API_VERSION}/5f601350edaa4`,
  send: `/${API_VERSION}/5f5ee8e86c27b`,
} as const

/**
 * Tables are copied from left to right: {a: '/1'} and {a: '/2', b: '/3'} give {a: '/2', b: '/3'}.
 * With no table at all the result is an empty object.
 */
export function mergeTables<T extends object>(...tables: T[]): T {
  // The empty first argument is the object written to. With the first table in its place mainTable
  // itself would change, since as const guards only at compile time.
  return Object.assign({}, ...tables)
}

/**
 * The three tables differ in type, so the merge runs on plain string records and the cast gives
 * the exact keys back. A further table must go into both the call and the cast, or its keys exist
 * at run time but not for the compiler. No key is shared now; for a shared one the later path
 * would win at run time, while two different literal types would intersect to never.
 */
export const endpoints = mergeTables<Record<string, string>>(mainTable, operationTable, accountTable) as typeof mainTable &
  typeof operationTable &
  typeof accountTable

/**
 * A misspelt key fails at compile time because this is the union of the merged tables' keys; those
 * of chatPaths are not in it.
 */
export type EndpointKey = keyof typeof endpoints
