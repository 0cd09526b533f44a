import type { FastifyError, FastifyInstance } from 'fastify'
import { FieldError, MallError } from '../domain/errors.ts'

// The console speaks plain JSON with HTTP status codes: { message, fields? }.

const STATUS_OF_CODE: Record<string, number> = { '401': 401, '403': 403, '404': 404, '409': 409, '422': 422, '429': 429 }

/** Ajv's "/yuan" or missingProperty -> the form field the message goes beside. */
function validationFields(err: FastifyError): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const v of err.validation ?? []) {
    const missing = (v.params as { missingProperty?: string } | undefined)?.missingProperty
    const field = missing ?? (v.instancePath.replace(/^\//, '').split('/')[0] || 'body')
    fields[field] ??= missing ? '必填' : '格式不正确'
  }
  return fields
}

export function installConsoleErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof FieldError) return reply.status(STATUS_OF_CODE[err.code] ?? 422).send({ message: err.message, fields: err.fields })
    // A rule's refusal without a code of its own is a conflict with the state things are in.
    if (err instanceof MallError) return reply.status(STATUS_OF_CODE[err.code] ?? 409).send({ message: err.message })
    if (err.validation) return reply.status(422).send({ message: '请检查填写的内容', fields: validationFields(err) })
    if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return reply.status(400).send({ message: '请求数据不是有效的JSON' })
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return reply.status(err.statusCode).send({ message: '请求有误' })
    request.log.error({ err }, 'unexpected failure in the console')
    return reply.status(500).send({ message: '服务器繁忙，请稍后再试' })
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: '接口不存在' }))
}
