/*
 * Turns request bodies into plain objects and failures into the envelope that `fail` builds. A
 * request passes the body parsers, then the hook that fills in a missing body, then schema
 * validation, whose first error `validationMessage` puts into words. Whatever is thrown ends in
 * the error handler, which tries the known kinds in order. Expected refusals go out with HTTP 200
 * and the failure inside the envelope, while unexpected errors use 500 and unknown paths 404.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, Refusal } from '../reply'

export const API_PREFIX = '/api.php'
const SERVICE_ERROR = '服务繁忙，请稍后再试'

/**
 * Ajv fills in `parentSchema` for its own keywords only in verbose mode; without it the messages
 * fall back to their generic forms.
 */
interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: { description?: string, plainText?: object, properties?: Record<string, { description?: string }> }
}

/** A short Chinese message from the first schema error, using the field's `description` as its name. */
function validationMessage(errors: AjvError[]): string {
  const e = errors[0]
  if (!e)
    return '参数错误'
  if (e.keyword === 'required') {
    // For `required`, the parent schema is that of the whole object, so the field's name is looked
    // up in `properties`; for the other keywords it is the field's own schema.
    const field = String(e.params.missingProperty ?? '')
    const name = e.parentSchema?.properties?.[field]?.description
    return name ? `请填写${name}` : '缺少参数'
  }
  const name = e.parentSchema?.description
  if (e.keyword === 'plainText' && name)
    return e.params.problem === 'empty' ? `请填写${name}` : `${name}含有不支持的字符`
  if (e.keyword === 'maxLength' && name && e.parentSchema?.plainText)
    return `${name}最多${String(e.params.limit)}个字`
  return name ? `${name}格式不正确` : '参数错误'
}

/** `a=1&ids[]=2&ids[]=3` into `{ a: '1', ids: ['2', '3'] }`. */
export function parseForm(text: string): Record<string, string | string[]> {
  // Without a prototype, a key such as `constructor` is not mistaken for an earlier value and
  // turned into a list.
  const out: Record<string, string | string[]> = Object.create(null)
  for (const [rawKey, value] of new URLSearchParams(text)) {
    // The `[]` suffix makes a list even of one value, and a repeated plain key becomes one too:
    // `a=1&a=2` gives `['1', '2']`.
    const isList = rawKey.endsWith('[]')
    const key = isList ? rawKey.slice(0, -2) : rawKey
    const prev = out[key]
    if (isList || prev !== undefined)
      out[key] = prev === undefined ? [value] : Array.isArray(prev) ? [...prev, value] : [prev, value]
    else
      out[key] = value
  }
  return { ...out }
}

export function installEnvelope(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '')
      return done(null, {})
    try {
      // Returning undefined from the reviver drops the `__proto__` key at any depth.
      done(null, JSON.parse(text, (key, value) => key === '__proto__' ? undefined : value))
    }
    catch {
      done(new Refusal('请求格式错误'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(String(body)))
  })
  // The client's POSTs without data arrive with no body at all.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && (request.body === undefined || request.body === null) && !request.isMultipart())
      request.body = {}
  })

  app.setSchemaErrorFormatter(errors => new Error(validationMessage(errors as unknown as AjvError[])))

  app.setErrorHandler((error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal)
      return reply.code(200).send(fail(error.message, error.code))
    const e = error as FastifyError
    // Validation errors carry status 400 as well, so they must be caught before the general 4xx
    // branch or their specific message would be lost.
    if (e.validation)
      return reply.code(200).send(fail(e.message))
    // The limit is shown with at most one decimal: 1572864 bytes reads as 1.5MB.
    if (e.code === 'FST_REQ_FILE_TOO_LARGE' || e.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(200).send(fail(`文件不能超过${Math.round(app.settings.uploadMaxBytes / 1024 / 1024 * 10) / 10}MB`))
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || e.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
      return reply.code(200).send(fail('不支持的请求格式'))
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
      return reply.code(200).send(fail('请求格式错误'))
    // Two requests racing for one unique record: the loser is told, not given a stack.
    if (/^SQLITE_CONSTRAINT_(?:UNIQUE|PRIMARYKEY)$/.test(String(e.code))) {
      request.log.warn({ code: e.code, url: request.routeOptions.url }, 'unique record taken by a parallel request')
      return reply.code(200).send(fail('操作冲突，请刷新后重试'))
    }
    // The details go to the log only; the client gets a general text.
    request.log.error({ err: error }, 'unexpected error')
    return reply.code(500).send(fail(SERVICE_ERROR, 500))
  })
}

/** Unknown API paths answer with an envelope; other GETs fall through to `fallback` (the client's index.html). */
export function installNotFound(app: FastifyInstance, fallback?: (request: FastifyRequest, reply: FastifyReply) => unknown): void {
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    // A missing file under these folders gets a 404 rather than the client's page.
    if (fallback && request.method === 'GET' && !path.startsWith(API_PREFIX) && !/^\/(?:uploads|media|sandbox)\//.test(path))
      return fallback(request, reply)
    return reply.code(404).send(fail('接口不存在', 404))
  })
}
