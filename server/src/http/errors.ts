// The one error handler. A refusal answers its own text. A fault of the request (a field the schema refuses,
// malformed JSON, a body too large, a content type nobody reads, a poisoned key) answers "参数错误" or the
// field's own text and is logged at info: it is the caller's, not ours. A database that cannot be reached (down,
// restarting, out of connections) is answered busy and logged as a warning: the next request tries it again.
// Anything else is a fault of the service: logged as an error, answered with the generic text. No stack or SQL
// text ever reaches the app.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { refuse, Refusal } from './envelope.js'
import type { FieldText } from './fields.js'
import { databaseUnavailable } from '../db/unavailable.js'

export const ERROR_TEXTS = {
  badRequest: '参数错误',
  busy: '服务繁忙，请稍后再试',
  fileTooLarge: '文件过大',
  unknownEndpoint: '接口不存在',
} as const

interface SchemaError {
  keyword: string
  instancePath: string
  params: { missingProperty?: string }
}

interface FailedField {
  name: string
  missing: boolean
  rule: string
}

/** The field a schema failure is about, whether it was missing, and the rule it broke. */
function failedField(error: SchemaError | undefined): FailedField {
  if (!error) return { name: '', missing: false, rule: '' }
  if (error.keyword === 'required') return { name: error.params.missingProperty ?? '', missing: true, rule: error.keyword }
  return { name: error.instancePath.split('/')[1] ?? '', missing: false, rule: error.keyword }
}

function fieldText(request: FastifyRequest, field: FailedField): FieldText {
  const texts = request.routeOptions.config.fieldTexts?.[field.name]
  return (field.missing ? texts?.missing : texts?.refusal) ?? ERROR_TEXTS.badRequest
}

const envelopeOf = (text: FieldText) => (typeof text === 'string' ? refuse(text) : refuse(text.msg, text.code))

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    // Every answer is HTTP 200 with an envelope, refusals included.
    reply.code(200)
    if (error instanceof Refusal) return reply.send(refuse(error.message, error.code, error.data))
    if (error.validation) {
      const field = failedField((error.validation as unknown as SchemaError[])[0])
      // The field and the rule it broke, never its value: a failed field may be a password.
      request.log.info({ fault: 'validation', field: field.name, rule: field.rule }, 'request refused')
      return reply.send(envelopeOf(fieldText(request, field)))
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      request.log.info({ fault: error.code }, 'request refused')
      return reply.send(refuse(ERROR_TEXTS.fileTooLarge))
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      // The parser's message may quote the body; the code says enough.
      request.log.info({ fault: error.code ?? error.statusCode }, 'request refused')
      return reply.send(refuse(ERROR_TEXTS.badRequest))
    }
    if (databaseUnavailable(error)) {
      request.log.warn({ fault: 'database unavailable', reason: error.message }, 'request refused')
      return reply.send(refuse(ERROR_TEXTS.busy))
    }
    request.log.error(error)
    return reply.send(refuse(ERROR_TEXTS.busy))
  })

  // An unknown endpoint is a refusal, never a crash or an HTML page.
  app.all('/api/*', async () => refuse(ERROR_TEXTS.unknownEndpoint))
}
