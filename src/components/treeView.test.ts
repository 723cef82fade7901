/*
 * Checks the tree helpers directly first, then the tree component through its rendered rows and
 * emitted events. Both halves share one seven-node tree, which the tests read but never change, so
 * expected counts, keys and orders refer to it. The helper tests pass the field names in `fields`,
 * while `mountTree` hands the same names to the component as props. Keys appear both as numbers
 * and as text, because a match must not depend on which of the two a caller holds.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { findByKey, flatten, labelsOf, leaves, toggleLeaf } from './treeView'
import treeView from './treeView.vue'

// The area tree: keyed by `id`, children in `childList`.
interface Org {
  id: number | string
  label: string
  type?: number
  childList?: Org[]
}
const node = (id: number | string, label: string, childList?: Org[]): Org => ({ id, label, childList })
/**
 * Ids spell out the path: 111 lies under 11, which lies under 1. 西北 has an empty child list, so it
 * counts as a leaf at depth 1, beside the three leaves at depth 2.
 */
const org = node(1, '总部', [node(11, '华东', [node(111, '上海'), node(112, '杭州')]), node(12, '华南', [node(121, '深圳')]), node(13, '西北', [])])
const fields = { nodeKey: 'id', childrenKey: 'childList' }

describe('tree helpers', () => {
  it('flattens depth first with depths and leaves', () => {
    expect(flatten(org, fields).map((n) => [n.label, n.depth, n.isLeaf])).toEqual([
      ['总部', 0, false],
      ['华东', 1, false],
      ['上海', 2, true],
      ['杭州', 2, true],
      ['华南', 1, false],
      ['深圳', 2, true],
      ['西北', 1, true],
    ])
  })

  it('accepts a list of roots, nothing, and a custom leaf test', () => {
    const stations = [node('a', '甲', [node('a1', '甲一')]), node('b', '乙', [])]
    expect(flatten(stations, fields).map((n) => n.label)).toEqual(['甲', '甲一', '乙'])
    expect(flatten(null, fields)).toEqual([])
    // A custom test replaces the default one entirely: 空部门 has no children but also no type 2, so
    // it is not a leaf here.
    const typed = { ...fields, isLeaf: (n: Org) => n.type === 2 }
    const tree = node(1, '组织', [{ ...node(2, '电站'), type: 2 }, node(3, '空部门', [])])
    expect(leaves(tree, typed).map((n) => n.label)).toEqual(['电站'])
  })

  it('survives a node that contains itself', () => {
    const loop: Org = { id: 1, label: '环', childList: [] }
    // The node is its own child. It is pushed again after its first visit, but the set of seen
    // nodes skips it, so one entry comes out.
    loop.childList!.push(loop)
    expect(flatten(loop, fields)).toHaveLength(1)
  })

  // The text '112' finds the numeric id 112, since keys are compared as text. An undefined key
  // matches nothing.
  it.each<[unknown, string | undefined]>([
    [112, '杭州'],
    ['112', '杭州'],
    [1, '总部'],
    [999, undefined],
    [undefined, undefined],
  ])('finds %j as %s', (key, label) => {
    expect(findByKey(org, key, fields)?.label).toBe(label)
  })

  it('gives labels in the order of the keys and skips unknown ones', () => {
    expect(labelsOf(org, ['121', 111, 404], fields)).toEqual(['深圳', '上海'])
  })

  // Results hold the tree's own numeric keys in tree order. For [404, 121] with 111, the ticked
  // set is 404, 121 and 111; filtering the leaves drops 404 and puts 111 before 121.
  it.each<[unknown[], number, number[]]>([
    [[], 112, [112]],
    [[112], 111, [111, 112]],
    [['111', 112], 111, [112]],
    [[404, 121], 111, [111, 121]],
  ])('ticking %j with %i gives %j in tree order', (chosen, key, expected) => {
    expect(toggleLeaf(org, chosen, key, fields)).toEqual(expected)
  })
})

function mountTree(props: Record<string, unknown>) {
  const wrapper = mount(treeView, {
    props: { data: org, nodeKey: 'id', childrenKey: 'childList', ...props },
  })
  // Looks the row up by its exact label at each call, so the label must be unique in the tree; a
  // label without a row gives undefined despite the `!`.
  const row = (label: string) => wrapper.findAll('[role="treeitem"]').find((r) => r.find('.tree-label').text() === label)!
  const updates = () => (wrapper.emitted('update:modelValue') ?? []).map((e) => e[0])
  const selected = () => (wrapper.emitted('select') ?? []).map((e) => (e[0] as Org).label)
  return { wrapper, row, updates, selected }
}

describe('treeView', () => {
  it('shows every node, indented by level', () => {
    const { wrapper, row } = mountTree({})
    expect(wrapper.findAll('[role="treeitem"]')).toHaveLength(7)
    // `aria-level` counts from 1, so depth 2 becomes level 3.
    expect(row('上海').attributes('aria-level')).toBe('3')
    expect(
      parseInt(
        row('上海')
          .attributes('style')!
          .match(/padding-left:\s*(\d+)/)![1]!,
      ),
    ).toBeGreaterThan(
      parseInt(
        row('华东')
          .attributes('style')!
          .match(/padding-left:\s*(\d+)/)![1]!,
      ),
    )
  })

  it('radio: any node is chosen by a tap, and the preselection is highlighted', async () => {
    const { row, updates, selected } = mountTree({ mode: 'radio', modelValue: ['12'] })
    expect(row('华南').attributes('aria-selected')).toBe('true')
    expect(row('华南').classes()).toContain('chosen')
    expect(row('总部').attributes('aria-selected')).toBe('false')
    await row('华东').trigger('click')
    await row('杭州').trigger('click')
    expect(updates()).toEqual([[11], [112]])
    expect(selected()).toEqual(['华东', '杭州'])
  })

  it('radio: tapping the chosen node again keeps it without an update', async () => {
    const { row, updates, selected } = mountTree({ mode: 'radio', modelValue: [12] })
    await row('华南').trigger('click')
    expect(updates()).toEqual([])
    expect(selected()).toEqual(['华南'])
  })

  it('check: tick boxes on leaves only; tapping a leaf toggles it', async () => {
    const { wrapper, row, updates } = mountTree({ mode: 'check', modelValue: [111] })
    // Four leaves get a box, 西北 among them because its child list is empty.
    expect(wrapper.findAll('.mark-check')).toHaveLength(4)
    expect(row('上海').attributes('aria-checked')).toBe('true')
    expect(row('华东').attributes('aria-checked')).toBeUndefined()
    await row('华东').trigger('click')
    expect(updates()).toEqual([])
    await row('深圳').trigger('click')
    // No parent writes the emitted value back, so the test does. The next tap then starts from
    // [111, 121] and removes 111.
    await wrapper.setProps({ modelValue: [111, 121] })
    await row('上海').trigger('click')
    expect(updates()).toEqual([[111, 121], [121]])
  })
})
