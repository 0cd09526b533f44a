import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MallError } from '../domain/errors.ts'
import { fail } from './envelope.ts'

function validationMsg(err: FastifyError): string {
  const first = err.validation?.[0]
  if (!first) return '请求参数有误'
  const field = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.') ||
    String((first.params as { missingProperty?: string })?.missingProperty ?? '')
  if (first.keyword === 'required') return `缺少参数 ${field}`
  return field ? `参数 ${field} 格式不正确` : '请求参数有误'
}

/** Maps every failure to the envelope in one place; answers never carry stacks or SQL. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof MallError) return reply.status(200).send(fail(err.message, err.code))
    if (err.validation) return reply.status(200).send(fail(validationMsg(err)))
    switch (err.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
      case 'FST_REQ_FILE_TOO_LARGE':
        return reply.status(200).send(fail('上传内容过大', '413'))
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.status(200).send(fail('不支持的请求格式', '415'))
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.status(200).send(fail('请求数据不是有效的JSON'))
      case 'FST_FILES_LIMIT':
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        return reply.status(200).send(fail('上传文件数量过多'))
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return reply.status(200).send(fail('请以表单方式上传文件'))
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      // "msg" is the log line's own message field; the error's text goes beside it, so each line holds one.
      request.log.info({ code: err.code, reason: err.message }, err.code === 'ECONNRESET' ? 'client went away mid-request' : 'refused request')
      return reply.status(200).send(fail('请求有误', String(err.statusCode)))
    }
    request.log.error({ err }, 'unexpected failure')
    return reply.status(200).send(fail('服务器繁忙，请稍后再试', '500'))
  })

}

/**
 * Failures met before a route is found (an address whose %-escapes do not decode, for example) go
 * through the router, not the error handler; they get the envelope too.
 */
export function frameworkError(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: err.code, reason: err.message }, 'refused request')
  void reply.status(200).send(fail('请求地址有误', '400'))
}

export function apiNotFound(): ReturnType<typeof fail> {
  return fail('接口不存在', '404')
}
