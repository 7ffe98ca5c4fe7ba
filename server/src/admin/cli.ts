// The arguments of `npm run admin`, read strictly: a command whose arguments are not all good prints its usage
// and opens nothing, so it writes nothing. Every value reaches the database as a bound parameter.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { isPostgresUrl, type DB } from '../db/index.js'
import type { ServiceConfig } from '../http/endpoint.js'
import { Refusal } from '../http/envelope.js'
import { bodyOf, str } from '../http/body.js'
import { MOBILE_RULE, PASSWORD_RULE, PASSWORD_RULE_TEXT } from '../areas/account/passwords.js'
import { addMaster, AdminError, loadContent } from './commands.js'
import { copyDeployment } from './copyTo.js'
import {
  auditLog,
  decideClosingBy,
  pending,
  PENDING_KINDS,
  publishInquiryBy,
  publishNoticeBy,
  replyFeedbackBy,
  reviewCertificationBy,
  reviewWithdrawalBy,
  settleBy,
  showCertification,
  type Decider,
  type PendingKind,
} from './decisions.js'

/** Arguments the command cannot take; the message is the usage line to print. */
export class UsageError extends AdminError {}

interface Spec {
  /** Names of the positional arguments, in order; a trailing "?" makes one optional. */
  args: string[]
  /** Flags taking a value; `by` is implied for every decision. */
  options?: string[]
  /** Flags without a value. */
  switches?: string[]
  usage: string
  /** A decision: takes `--by` and is written to the audit. */
  decision?: boolean
}

const SPECS: Record<string, Spec> = {
  'add-master': { args: ['mobile'], switches: ['certified'], usage: 'add-master <mobile> [--certified]   (the password on standard input)' },
  'load-content': { args: ['file'], usage: 'load-content <file.json>' },
  pending: { args: ['kind?'], usage: `pending [${PENDING_KINDS.join('|')}]` },
  'show-certification': { args: ['mobile'], usage: 'show-certification <mobile>' },
  'approve-certification': { args: ['mobile'], decision: true, usage: 'approve-certification <mobile>' },
  'reject-certification': { args: ['mobile'], options: ['reason'], decision: true, usage: 'reject-certification <mobile> --reason <text>' },
  'approve-withdrawal': { args: ['id'], decision: true, usage: 'approve-withdrawal <id>' },
  'reject-withdrawal': { args: ['id'], options: ['reason'], decision: true, usage: 'reject-withdrawal <id> --reason <text>' },
  settle: { args: ['mobile'], options: ['order'], decision: true, usage: 'settle <mobile> [--order <order_sn>]' },
  'approve-closing': { args: ['mobile'], decision: true, usage: 'approve-closing <mobile>' },
  'refuse-closing': { args: ['mobile'], options: ['reason'], decision: true, usage: 'refuse-closing <mobile> --reason <text>' },
  'reply-feedback': { args: ['id'], options: ['text'], decision: true, usage: 'reply-feedback <id> --text <reply>' },
  'publish-notice': {
    args: [],
    options: ['title', 'content', 'thumb'],
    decision: true,
    usage: 'publish-notice --title <text> --content <html> [--thumb <picture address>]',
  },
  'publish-inquiry': { args: ['file'], decision: true, usage: 'publish-inquiry <file.json>' },
  audit: { args: [], options: ['limit'], usage: 'audit [--limit <n>]' },
  'copy-to': { args: ['url'], usage: 'copy-to <postgres url>   (the password in PGPASSWORD or ~/.pgpass, not in the url)' },
}

export const USAGE = [
  'usage: npm run admin -- <command>   (decisions also take --by <name>; the OS user by default)',
  ...Object.values(SPECS).map((s) => `       npm run admin -- ${s.usage}`),
].join('\n')

const usage = (spec: Spec | undefined, problem: string): never => {
  throw new UsageError(spec ? `${problem}\nusage: npm run admin -- ${spec.usage}${spec.decision ? ' [--by <name>]' : ''}` : `${problem}\n${USAGE}`)
}

interface Parsed {
  args: Record<string, string>
  options: Record<string, string>
  switches: Set<string>
}

function parse(spec: Spec, argv: string[]): Parsed {
  const options = [...(spec.options ?? []), ...(spec.decision ? ['by'] : [])]
  const parsed: Parsed = { args: {}, options: {}, switches: new Set() }
  const positional: string[] = []
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i]
    if (!word.startsWith('--')) {
      positional.push(word)
      continue
    }
    const eq = word.indexOf('=')
    const name = word.slice(2, eq < 0 ? undefined : eq)
    if (spec.switches?.includes(name) && eq < 0) {
      if (parsed.switches.has(name)) usage(spec, `--${name} given twice`)
      parsed.switches.add(name)
      continue
    }
    if (!options.includes(name)) usage(spec, `unknown option ${word.slice(0, eq < 0 ? undefined : eq)}`)
    if (name in parsed.options) usage(spec, `--${name} given twice`)
    const value = eq < 0 ? argv[++i] : word.slice(eq + 1)
    if (value === undefined || (eq < 0 && value.startsWith('--'))) usage(spec, `--${name} needs a value`)
    parsed.options[name] = value
  }
  const required = spec.args.filter((a) => !a.endsWith('?')).length
  if (positional.length < required) usage(spec, `missing <${spec.args[positional.length].replace('?', '')}>`)
  if (positional.length > spec.args.length) usage(spec, `unexpected argument "${positional[spec.args.length]}"`)
  spec.args.forEach((name, i) => {
    if (positional[i] !== undefined) parsed.args[name.replace('?', '')] = positional[i]
  })
  return parsed
}

// Values, each read whole: a number is its digits only, text has no control characters and a bounded length.

// Control characters (a terminal's escapes among them), but for the line breaks and tabs that multi-line text keeps.
const CONTROL = /\p{Cc}/u
const MULTILINE_CONTROL = /(?![\t\n\r])\p{Cc}/u

function mobileOf(spec: Spec, value: string): string {
  if (!MOBILE_RULE.test(value)) usage(spec, `not a mobile number: "${value}"`)
  return value
}

function idOf(spec: Spec, value: string): number {
  if (!/^[1-9]\d{0,11}$/.test(value)) usage(spec, `not an id: "${value}" (a whole number, as the pending list shows it)`)
  return Number(value)
}

function textOf(spec: Spec, name: string, value: string | undefined, max: number, lines = false): string {
  if (value === undefined) return usage(spec, `--${name} is required`)
  const text = value.trim()
  if (!text) usage(spec, `--${name} must not be empty`)
  if (text.length > max) usage(spec, `--${name} is longer than ${max} characters`)
  if ((lines ? MULTILINE_CONTROL : CONTROL).test(text)) usage(spec, `--${name} holds control characters`)
  return text
}

function byOf(spec: Spec, value: string | undefined, osUser: string): string {
  const by = value ?? osUser
  if (!/^[\p{L}\p{N}._@-]{1,64}$/u.test(by)) {
    usage(spec, value === undefined ? `cannot tell who runs this ("${by}"): name yourself with --by <name>` : `--by must be a name of letters, digits and . _ @ -, at most 64`)
  }
  return by
}

function jsonFile(path: string): unknown {
  try {
    return JSON.parse(readFileSync(resolve(path), 'utf8'))
  } catch (error) {
    throw new AdminError(`cannot read ${path}: ${(error as Error).message}`)
  }
}

/** An inquiry file: the fields `POST /operator/inquiries` takes, without its demo defaults. */
function inquiryOf(file: unknown) {
  const body = bodyOf(file)
  return {
    user_name: str(body.user_name),
    mobile: str(body.mobile),
    is_country: str(body.is_country),
    province: str(body.province),
    city: str(body.city),
    district: str(body.district),
    address: str(body.address),
    remark: str(body.remark),
    money: str(body.money),
    total_num: body.total_num,
    surplus_num: body.surplus_num ?? body.total_num,
    items: body.items,
  }
}

export interface AdminContext {
  /** The service's database and settings; opened only once the arguments are good. */
  open(): Promise<{ db: DB; config: ServiceConfig }>
  /** The password add-master reads from standard input. */
  readPassword(): Promise<string>
  /** Who runs the command, when `--by` does not say. */
  osUser: string
}

/**
 * Runs one command line (the words after `npm run admin --`) and returns what it prints. Bad arguments throw
 * UsageError before anything is opened; a refused decision throws Refusal, with the operator endpoint's text.
 */
export async function runAdmin(argv: string[], context: AdminContext): Promise<string> {
  const [command, ...rest] = argv
  const spec = command === undefined ? undefined : SPECS[command]
  if (!spec) return usage(undefined, command === undefined ? 'no command given' : `unknown command "${command}"`)
  const { args, options, switches } = parse(spec, rest)
  const by = spec.decision ? byOf(spec, options.by, context.osUser) : ''

  // Every argument is checked here, before the database is opened.
  let act: (d: Decider) => string | Promise<string>
  switch (command) {
    case 'add-master': {
      const mobile = mobileOf(spec, args.mobile)
      const password = (await context.readPassword()).replace(/\r?\n$/, '')
      if (!PASSWORD_RULE.test(password)) throw new AdminError(PASSWORD_RULE_TEXT)
      act = ({ db }) => addMaster(db, mobile, password, { certified: switches.has('certified') })
      break
    }
    case 'load-content': {
      const content = jsonFile(args.file)
      act = ({ db }) => loadContent(db, content)
      break
    }
    case 'pending': {
      const kind = args.kind
      if (kind !== undefined && !PENDING_KINDS.includes(kind as PendingKind)) usage(spec, `unknown kind "${kind}"`)
      act = ({ db }) => pending(db, kind ? [kind as PendingKind] : undefined)
      break
    }
    case 'show-certification': {
      const mobile = mobileOf(spec, args.mobile)
      act = (d) => showCertification(d, mobile)
      break
    }
    case 'approve-certification':
    case 'reject-certification': {
      const mobile = mobileOf(spec, args.mobile)
      const approve = command === 'approve-certification'
      const reason = approve ? '' : textOf(spec, 'reason', options.reason, 200)
      act = (d) => reviewCertificationBy(d, mobile, approve ? 'approve' : 'reject', reason)
      break
    }
    case 'approve-withdrawal':
    case 'reject-withdrawal': {
      const id = idOf(spec, args.id)
      const approve = command === 'approve-withdrawal'
      const reason = approve ? '' : textOf(spec, 'reason', options.reason, 200)
      act = (d) => reviewWithdrawalBy(d, id, approve ? 'approve' : 'reject', reason)
      break
    }
    case 'settle': {
      const mobile = mobileOf(spec, args.mobile)
      const order = options.order
      if (order !== undefined && !/^[0-9A-Za-z]{1,40}$/.test(order)) usage(spec, `not an order number: "${order}"`)
      act = (d) => settleBy(d, mobile, order)
      break
    }
    case 'approve-closing':
    case 'refuse-closing': {
      const mobile = mobileOf(spec, args.mobile)
      const approve = command === 'approve-closing'
      const reason = approve ? '' : textOf(spec, 'reason', options.reason, 200)
      act = (d) => decideClosingBy(d, mobile, approve ? 'approve' : 'refuse', reason)
      break
    }
    case 'reply-feedback': {
      const id = idOf(spec, args.id)
      const text = textOf(spec, 'text', options.text, 1000, true)
      act = (d) => replyFeedbackBy(d, id, text)
      break
    }
    case 'publish-notice': {
      const notice = {
        title: textOf(spec, 'title', options.title, 100),
        content: textOf(spec, 'content', options.content, 20_000, true),
        thumb: options.thumb === undefined ? '' : textOf(spec, 'thumb', options.thumb, 512),
      }
      act = (d) => publishNoticeBy(d, notice)
      break
    }
    case 'publish-inquiry': {
      const input = inquiryOf(jsonFile(args.file))
      act = (d) => publishInquiryBy(d, input)
      break
    }
    case 'audit': {
      const raw = options.limit ?? '50'
      if (!/^[1-9]\d{0,3}$/.test(raw)) usage(spec, `--limit must be a whole number from 1 to 9999`)
      act = ({ db }) => auditLog(db, Number(raw))
      break
    }
    case 'copy-to':
      // Reads the data folder's database through a snapshot of its own: the service's handle is not opened.
      if (!isPostgresUrl(args.url)) usage(spec, `not a postgres:// address`)
      return copyDeployment(args.url)
    default:
      return usage(undefined, `unknown command "${command}"`)
  }
  const { db, config } = await context.open()
  return act({ db, config, by, osUser: context.osUser })
}

/** A refusal as the operator endpoint would answer it, for the command line. */
export function refusalText(error: unknown): string | undefined {
  return error instanceof Refusal ? `refused: ${error.message}` : undefined
}
