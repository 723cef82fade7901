import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useDeferredPart } from './useDeferredPart'

const Part = defineComponent({ name: 'part', render: () => h('i', 'part') })

function host(loader: () => Promise<{ default: typeof Part }>) {
  let api!: ReturnType<typeof useDeferredPart<typeof Part>>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useDeferredPart(loader)
        return () => (api.part.value ? h(api.part.value) : h('b', 'stand-in'))
      },
    }),
  )
  return { wrapper, api: () => api }
}

describe('a deferred part of a screen', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('is fetched only after the first frame was painted and the page is idle, once', async () => {
    const frames: FrameRequestCallback[] = []
    const idle: (() => void)[] = []
    // Callbacks are collected instead of run, so the test decides when the frame and the idle
    // moment happen.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    const loader = vi.fn(async () => ({ default: Part }))
    const { wrapper, api } = host(loader)
    expect(wrapper.text()).toBe('stand-in')
    await new Promise((r) => setTimeout(r, 10))
    expect(loader).not.toHaveBeenCalled()
    frames.forEach((f) => f(0))
    await new Promise((r) => setTimeout(r, 10))
    expect(loader).not.toHaveBeenCalled()
    idle.forEach((f) => f())
    await flushPromises()
    expect(wrapper.text()).toBe('part')
    // A successful load keeps its promise, so this call reuses it and the loader count stays at 1.
    await api().load()
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('comes at once for the tap that needs it; a failed fetch rejects and is tried again by the next tap', async () => {
    // The frame callback never runs, which keeps the background fetch out of the loader count.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const loader = vi.fn<() => Promise<{ default: typeof Part }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Part })
    const { wrapper, api } = host(loader)
    await expect(api().load()).rejects.toThrow('offline')
    expect(wrapper.text()).toBe('stand-in')
    await api().load()
    await flushPromises()
    expect(wrapper.text()).toBe('part')
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
