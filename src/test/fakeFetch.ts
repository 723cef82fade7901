// Test helper: a scripted stand-in for fetch that records what the client sends.

export interface SentRequest {
  url: string
  /** address without the query string */
  address: string
  query: Record<string, string>
  method: string
  headers: Record<string, string>
  /** parsed JSON body, or undefined when none was sent */
  body: unknown
  rawBody: BodyInit | null | undefined
}

/** What a handler returns: a JSON value (sent with status 200), a Response, or a thrown error. */
export type FakeAnswer = unknown

export type FakeHandler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>

export function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } })
}

export function createFakeFetch(handler: FakeHandler) {
  const sent: SentRequest[] = []
  const fetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = String(input)
    const parsed = new URL(url, 'http://relative.invalid')
    const rawBody = init.body
    const request: SentRequest = {
      url,
      address: url.split('?')[0],
      query: Object.fromEntries(parsed.searchParams.entries()),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: typeof rawBody === 'string' ? JSON.parse(rawBody) : undefined,
      rawBody,
    }
    sent.push(request)
    const signal = init.signal
    const answer = await new Promise<FakeAnswer>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason)
      signal?.addEventListener('abort', () => reject(signal.reason))
      Promise.resolve()
        .then(() => handler(request))
        .then(resolve, reject)
    })
    return answer instanceof Response ? answer : json(answer)
  }
  return { fetch, sent }
}

/** A promise with its resolve handle, for answers the test releases itself. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets every pending promise callback run. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}
