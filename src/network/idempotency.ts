import { TransportError, type RequestOptions } from './httpClient'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

export interface IdempotencyKey {
  /** The key for this content: unchanged while the content is, a new one once it changes. */
  keyFor(content: unknown): string
  /** Forgets the key, so the next send is a new operation even with the same content. */
  renew(): void
}

/**
 * One key per content of a form that creates or moves something. A send whose answer was lost and
 * the retry of the same content carry one key, so a server that honours the header answers the
 * retry with its first answer instead of acting twice; any change of a field is a new operation.
 */
export function createIdempotencyKey(): IdempotencyKey {
  let content: string | undefined
  let key = ''
  return {
    keyFor(value) {
      const text = stableJson(value)
      if (text !== content || !key) {
        content = text
        key = randomKey()
      }
      return key
    },
    renew() {
      content = undefined
      key = ''
    },
  }
}

/** The request options with the idempotency header added. */
export function withIdempotencyKey(options: RequestOptions | undefined, key: string): RequestOptions {
  return { ...options, header: { ...options?.header, [IDEMPOTENCY_HEADER]: key } }
}

/** JSON with the keys of every object in order, so that the same content always gives the same text. */
function stableJson(value: unknown): string {
  return (
    JSON.stringify(value, (_, v: unknown) =>
      v && typeof v === 'object' && !Array.isArray(v)
        ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
        : v,
    ) ?? ''
  )
}

function randomKey(): string {
  // getRandomValues works on plain-HTTP pages too, where randomUUID does not exist.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Sends an operation that creates or moves something under the key of its content. The key is
 * kept only when no answer came (the server may have acted): the retry of the same content then
 * gets the first answer. Any answer that arrived, a refusal included, is kept by the server under
 * that key, so the next send is a new operation with a new key.
 */
export async function sendRetrySafe<T>(key: IdempotencyKey, content: unknown, send: (options: RequestOptions) => Promise<T>): Promise<T> {
  try {
    const answer = await send(withIdempotencyKey(undefined, key.keyFor(content)))
    key.renew()
    return answer
  } catch (err) {
    if (!isLostAnswer(err)) key.renew()
    throw err
  }
}

/** True when a request ended without an answer: the server may or may not have acted. */
export const isLostAnswer = (reason: unknown): reason is TransportError => reason instanceof TransportError
