/** JSON-schema pieces shared by the routes. Query values arrive as text and are coerced by the validator. */
export const idSchema = { type: 'integer', minimum: 1, maximum: 9007199254740991 } as const
export const pageSchema = { type: 'integer', minimum: 0, maximum: 100000, default: 0 } as const
export const sizeSchema = { type: 'integer', minimum: 1, maximum: 100, default: 20 } as const
export const flagSchema = { type: 'integer', enum: [0, 1], default: 0 } as const

export function query(properties: Record<string, object>, required: string[] = []) {
  return { querystring: { type: 'object', properties, required } }
}
