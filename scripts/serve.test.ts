/*
 * Runs the serve script in a child process against an empty static folder and checks that it exits
 * with code 1 and names the missing build and its command on stderr.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'

it('refuses to start without a built client, saying how to make one', () => {
  const empty = mkdtempSync(join(tmpdir(), 'serve-'))
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], {
    env: { ...process.env, STATIC_DIR: empty, PORT: '0' },
    encoding: 'utf8',
    timeout: 30_000,
  })
  expect(run.status).toBe(1)
  expect(run.stderr).toContain('客户端尚未构建')
  expect(run.stderr).toContain('npm run build')
})
