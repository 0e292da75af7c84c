import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { TextRule } from '../domain/text'
import { normaliseText, textProblem } from '../domain/text'

/** A JSON schema as the routes write them; only what the coercion reads. */
interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  additionalProperties?: boolean | Schema
  items?: Schema
  plainText?: TextRule
}

/** The schema of a stored text: trimmed, no control or format characters, empty refused unless allowed. */
export function textSchema(description: string, maxLength: number, rule: TextRule = {}) {
  return { type: 'string', maxLength, plainText: rule, description, ...(rule.allowEmpty ? { default: '' } : {}) } as const
}

function typesOf(schema: Schema): string[] {
  return schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type]
}

const INTEGER = /^-?\d{1,15}$/
const NUMBER = /^-?\d{1,15}(?:\.\d{1,6})?$/

function coerceScalar(types: string[], value: unknown, schema: Schema): unknown {
  if (typeof value === 'string') {
    if (types.includes('string'))
      return schema.plainText ? normaliseText(value, schema.plainText) : value
    if (types.includes('integer') && INTEGER.test(value))
      return Number(value)
    if (types.includes('number') && NUMBER.test(value))
      return Number(value)
    if (types.includes('boolean') && /^(?:true|false|1|0)$/.test(value))
      return value === 'true' || value === '1'
    return value
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    if (types.includes('string') && !types.includes('integer') && !types.includes('number'))
      return String(value)
    if (types.includes('boolean') && !types.includes('integer') && (value === 0 || value === 1))
      return value === 1
  }
  // Booleans, arrays and objects stay as they are, so the validator refuses them where a scalar is expected.
  return value
}

/**
 * Brings input to the types its schema names, strictly: only strings of digits become numbers,
 * a lone value becomes a one-item list; booleans, lists and objects never become scalars.
 * Texts with a `plainText` rule are trimmed here, before their length is checked.
 */
export function coerceInput(schema: Schema | undefined, value: unknown): unknown {
  if (!schema || value === undefined)
    return value
  const types = typesOf(schema)
  if (types.includes('array')) {
    const list = Array.isArray(value) ? value : typeof value === 'string' || typeof value === 'number' ? [value] : value
    return Array.isArray(list) && schema.items ? list.map(item => coerceInput(schema.items, item)) : list
  }
  if (types.includes('object')) {
    if (!value || typeof value !== 'object' || Array.isArray(value))
      return value
    const record = value as Record<string, unknown>
    for (const key of Object.keys(record)) {
      const member = schema.properties?.[key] ?? (typeof schema.additionalProperties === 'object' ? schema.additionalProperties : undefined)
      // A null member counts as not given: its default applies, or it is reported missing.
      if (record[key] === null && member && !typesOf(member).includes('null'))
        delete record[key]
      else if (member)
        record[key] = coerceInput(member, record[key])
    }
    return record
  }
  return coerceScalar(types, value, schema)
}

/** The `plainText` keyword of the validator; its error names the problem for the envelope's message. */
type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>

export const plainTextKeyword: AjvPlugin = (ajv) => {
  return ajv.addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'object',
    errors: true,
    compile(rule: TextRule, parentSchema: object) {
      const check = (data: string): boolean => {
        const problem = textProblem(data, rule)
        check.errors = problem ? [{ keyword: 'plainText', params: { problem }, parentSchema }] : undefined
        return !problem
      }
      check.errors = undefined as object[] | undefined
      return check
    },
  })
}

/** Validation without the validator's own loose coercion: every part goes through `coerceInput` first. */
export function installInputRules(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema as Record<string, Schema | undefined> | undefined
    if (!schema)
      return
    if (schema.body && request.body && typeof request.body === 'object')
      request.body = coerceInput(schema.body, request.body)
    if (schema.querystring)
      coerceInput(schema.querystring, request.query)
    if (schema.params)
      coerceInput(schema.params, request.params)
  })
}
