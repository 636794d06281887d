import type { FastifyError } from 'fastify'

/** A readable message naming the parameter a request got wrong (never the validator's raw text). */
export function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '参数错误'
  const params = first.params as Record<string, unknown>
  if (first.keyword === 'required' && typeof params.missingProperty === 'string') {
    return `缺少参数：${params.missingProperty}`
  }
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const name = path || (typeof params.additionalProperty === 'string' ? params.additionalProperty : '')
  return name ? `参数格式不正确：${name}` : '参数错误'
}
