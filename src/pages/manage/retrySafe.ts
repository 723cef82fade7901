import { TransportError, type RequestOptions } from '@/network/httpClient'
import { withIdempotencyKey, type IdempotencyKey } from '@/network/idempotency'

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
    if (!(err instanceof TransportError)) key.renew()
    throw err
  }
}

/** True when a request ended without an answer: the server may or may not have acted. */
export const isLostAnswer = (reason: unknown) => reason instanceof TransportError
