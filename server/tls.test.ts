/*
 * Runs serverTls three times against one fresh temporary directory and reads the returned
 * certificates back with X509Certificate. The calls depend on their order: the first creates the
 * authority and the server certificate, and the later two start from the files it left in that
 * directory. Comparing the PEM texts shows which certificate was reused and which was made again.
 */
import { describe, expect, it } from 'vitest'
import { X509Certificate } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serverTls } from './tls'

describe('the demo certificate authority', () => {
  it('signs a server certificate for the names and addresses, keeps both, and reissues only the server one for a new address', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltaro-tls-'))
    const first = await serverTls(dir, ['localhost', 'box.local'], ['127.0.0.1', '192.168.1.20'])
    const ca = new X509Certificate(first.ca.cert)
    const leaf = new X509Certificate(first.cert)
    expect(ca.ca).toBe(true)
    expect(leaf.ca).toBe(false)
    // verify checks the signature against the authority's key; checkIssued compares the issuer
    // details recorded in the certificates.
    expect(leaf.verify(ca.publicKey)).toBe(true)
    expect(leaf.checkIssued(ca)).toBe(true)
    expect(leaf.subjectAltName).toContain('DNS:box.local')
    expect(leaf.subjectAltName).toContain('IP Address:192.168.1.20')
    // at most 398 days: phones refuse longer-lived server certificates
    expect(Date.parse(leaf.validTo) - Date.parse(leaf.validFrom)).toBeLessThanOrEqual(398 * 86_400_000)
    // valid already for a phone whose clock is hours behind
    for (const cert of [ca, leaf]) expect(Date.parse(cert.validFrom)).toBeLessThanOrEqual(Date.now() - 12 * 3_600_000)

    // Same names and addresses, so the stored certificate must come back unchanged.
    const again = await serverTls(dir, ['localhost', 'box.local'], ['127.0.0.1', '192.168.1.20'])
    expect(again.cert).toBe(first.cert)

    const moved = await serverTls(dir, ['localhost', 'box.local'], ['127.0.0.1', '10.0.0.7'])
    expect(moved.ca.cert).toBe(first.ca.cert)
    expect(moved.cert).not.toBe(first.cert)
    expect(new X509Certificate(moved.cert).subjectAltName).toContain('IP Address:10.0.0.7')
  })
})
