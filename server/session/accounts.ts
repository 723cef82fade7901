import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

/** scrypt cost kept moderate: every login pays it once, and tests create many apps */
const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

interface Credential {
  salt: Buffer
  hash: Buffer
}

/** Runs on libuv's thread pool: a storm of logins must not stall the event loop for everyone else. */
function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))))
}

const credential = async (password: string): Promise<Credential> => {
  const salt = randomBytes(16)
  return { salt, hash: await derive(password, salt) }
}

/** "必须包含字母、数字、符号，长度6-20位" */
export function isStrongPassword(password: string): boolean {
  return password.length >= 6 && password.length <= 20 && /[A-Za-z]/.test(password) && /\d/.test(password) && /[^A-Za-z\d\s]/.test(password)
}

export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** Equal texts in constant time (for codes and such; passwords go through scrypt). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Passwords (only their scrypt hashes are kept) and SMS codes of the accounts, by user id.
 * Accounts without a password can log in by SMS code, or set one through password recovery.
 */
export class Accounts {
  // a hash being made counts as set at once: a check started meanwhile waits for it
  private credentials = new Map<number, Promise<Credential>>()
  // a hash to compare against when the account is unknown, so both cases take as long
  private readonly decoy: Promise<Credential>

  constructor(private readonly smsCode: string) {
    this.decoy = credential(randomBytes(12).toString('hex'))
  }

  /** Resolves once the new hash is in place; checks made before then already see it. */
  setPassword(userId: number, password: string): Promise<void> {
    const pending = credential(password)
    this.credentials.set(userId, pending)
    return pending.then(() => undefined)
  }

  hasPassword(userId: number): boolean {
    return this.credentials.has(userId)
  }

  async verifyPassword(userId: number, password: string): Promise<boolean> {
    const entry = this.credentials.get(userId)
    const cred = await (entry ?? this.decoy)
    const ok = timingSafeEqual(await derive(password, cred.salt), cred.hash)
    return ok && entry !== undefined
  }

  /** every SMS of the demo carries the same code */
  checkSmsCode(_phone: string, code: string): boolean {
    return sameText(String(code ?? '').trim(), this.smsCode)
  }

  forget(userId: number): void {
    this.credentials.delete(userId)
  }
}
