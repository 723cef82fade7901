// Test harness: the real HTTP client, reset before each test and pointed at a fake backend that
// records every request and answers from a table by path. Failures are answered the way the demo
// backend answers them: HTTP 200 with code 500 and a msg (`failure`), or a dropped connection
// (`dropped`). Register it once at the top of a test file; each test gets a fresh table and log.
import { afterEach, beforeEach, vi } from 'vitest'
import { resetHttpClientForTests } from '@/network/httpClient'
import { storage } from '@/platform/storage'
import { KEYS } from '@/store/keys'
import { createFakeFetch, type FakeHandler, type SentRequest } from './fakeFetch'

export const SERVER = 'http://veltaro.test'
const API_BASE = SERVER + '/stage-api'

/** A canned answer: a JSON value, a Response, or a function of the request (throwing drops the connection). */
export type Answer = unknown

/** The path of a request below the API base, as the answer table is keyed. */
export const pathOf = (request: SentRequest) => request.address.replace(API_BASE, '')

/** The demo backend's failure answer. */
export const failure = (msg: string) => ({ code: 500, msg })

/** A request that gets no answer: the connection drops while the browser still says online. */
export function dropped(): never {
  throw new TypeError('Failed to fetch')
}

export interface BackendOptions {
  /** the answers each test starts with, by path */
  answers?: () => Record<string, Answer>
  /** the answer to a path the table does not name */
  otherwise?: Answer
  /** the base address stored before each test; the fake server's by default */
  address?: string
}

export interface FakeBackend {
  /** every request of the current test, in the order sent */
  readonly sent: SentRequest[]
  /** the current test's answers by path; change them at any point of the test */
  answers: Record<string, Answer>
  /** the requests of the current test to one path */
  to(path: string): SentRequest[]
  /** answers every further request of the current test with the handler, which may hand a request to the table */
  serve(handler: (request: SentRequest, table: FakeHandler) => Answer): void
}

export function useFakeBackend(options: BackendOptions = {}): FakeBackend {
  const otherwise = 'otherwise' in options ? options.otherwise : { code: 200, data: null }
  let sent: SentRequest[] = []
  let handler: (request: SentRequest, table: FakeHandler) => Answer
  const fromTable: FakeHandler = (request) => {
    const answer = backend.answers[pathOf(request)] ?? otherwise
    return typeof answer === 'function' ? answer(request) : answer
  }
  const backend: FakeBackend = {
    get sent() {
      return sent
    },
    answers: {},
    to: (path) => sent.filter((r) => pathOf(r) === path),
    serve: (next) => void (handler = next),
  }

  beforeEach(() => {
    resetHttpClientForTests()
    storage.set(KEYS.accessAddress, options.address ?? SERVER)
    backend.answers = options.answers?.() ?? {}
    handler = fromTable
    const fake = createFakeFetch((request) => handler(request, fromTable))
    sent = fake.sent
    vi.stubGlobal('fetch', fake.fetch)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })
  return backend
}
