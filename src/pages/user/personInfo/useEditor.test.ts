/*
 * Mounts a minimal editor around useEditorSave and saveAndClose and checks when a save is sent,
 * confirmed and followed by going back. Navigation and toasts are mocks, so closing the screen
 * shows up only as a call to back. The helper editor returns the save function, and each test
 * supplies the send function whose answer it wants to control.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { back } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { saveAndClose, useEditorSave } from './useEditor'

vi.mock('@/platform/navigation', () => ({ back: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

/** Mounts an editor whose form passes or fails its rules; returns its save. */
function editor(send: () => Promise<{ code: number }>, valid = true) {
  const form = defineComponent({
    setup(_, { expose }) {
      // Only validate is exposed, the one form method that onSave calls. It rejects with a list of
      // field errors to stand for a failed rule.
      expose({ validate: () => (valid ? Promise.resolve() : Promise.reject([{ name: 'email', message: 'bad' }])) })
      return () => h('form')
    },
  })
  let onSave!: () => Promise<void>
  mount(
    defineComponent({
      setup() {
        // useEditorSave uses useTemplateRef, so it has to run inside a component's setup. The
        // function is carried out through the outer variable, which is set by the time mount
        // returns.
        onSave = useEditorSave(saveAndClose(send, '邮箱地址修改成功')).onSave
        // The name must be "editorForm", the key useEditorSave looks up; otherwise the optional
        // call would skip validation and the failing-rule test would send.
        return () => h(form, { ref: 'editorForm' })
      },
    }),
  )
  return () => onSave()
}

describe('the save of a profile editor', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    { title: 'a saved change is confirmed and closes the screen', code: 200, closes: true },
    { title: 'a refused change keeps the screen open', code: 500, closes: false },
  ])('$title', async ({ code, closes }) => {
    const save = editor(() => Promise.resolve({ code }))
    await save()
    expect(vi.mocked(toast).mock.calls).toEqual(closes ? [['邮箱地址修改成功']] : [])
    expect(vi.mocked(back)).toHaveBeenCalledTimes(closes ? 1 : 0)
  })

  it('sends nothing while a rule fails', async () => {
    const send = vi.fn(() => Promise.resolve({ code: 200 }))
    await editor(send, false)()
    expect(send).not.toHaveBeenCalled()
  })

  it('ignores a second tap while the save is on its way', async () => {
    let answer!: (a: { code: number }) => void
    const send = vi.fn(() => new Promise<{ code: number }>((resolve) => (answer = resolve)))
    const save = editor(send)
    const first = save()
    // Lets the first save get past validation and into send, so that saving is true when the
    // second tap comes. It also ensures answer has been assigned before it is called below.
    await flushPromises()
    await save()
    answer({ code: 200 })
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(vi.mocked(back)).toHaveBeenCalledTimes(1)
  })
})
