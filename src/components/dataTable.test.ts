/*
 * Mounts the table with a few columns and rows and checks what a user sees and taps: cell texts,
 * stripes, the fixed column, the cell slot and the highlighted row. mountTable builds a fresh
 * table on each call, so the tests share nothing but the constant columns and rows. The offsets of
 * fixed columns are checked apart, as a plain function that needs no mounting.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import dataTable from './dataTable.vue'
import { stickyOffsets, type TableColumn } from './dataTable'

// The cluster table: a fixed name column and per-column texts for empty cells.
const columns: TableColumn[] = [
  { key: 'deviceName', label: '', fixed: true, width: 100 },
  { key: 'soc', label: 'SOC/%', width: 86, emptyText: '--' },
  { key: 'voltage', label: '簇电压/V', width: 86 },
]
/**
 * Zero must be shown as a figure, whereas null, undefined and blank texts count as empty. The
 * second row has no deviceSn, which the slot test has to cope with.
 */
const rows = [
  { deviceSn: 'C1', deviceName: '1#簇', soc: 0, voltage: '' },
  { deviceName: '2#簇', soc: null, voltage: 712.4 },
  { deviceSn: 'C3', deviceName: '3#簇', soc: '  ', voltage: undefined },
]

/**
 * Props in extra come last and so override the defaults. cells is a function so that the texts are
 * read when asked for, not when the table is mounted.
 */
function mountTable(extra: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) {
  const wrapper = mount(dataTable, { props: { columns, rows, ...extra }, slots: slots as never })
  const cells = () => wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
  return { wrapper, cells }
}

describe('dataTable', () => {
  it('shows the header and fills empty cells with the column text or the table default', () => {
    const { wrapper, cells } = mountTable()
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['', 'SOC/%', '簇电压/V'])
    expect(cells()).toEqual([
      ['1#簇', '0', '-'],
      ['2#簇', '--', '712.4'],
      ['3#簇', '--', '-'],
    ])
    expect(mountTable({ emptyText: '—' }).cells()[0]).toEqual(['1#簇', '0', '—'])
  })

  it('stripes every other row and keeps the leading fixed column in place', () => {
    const { wrapper } = mountTable()
    expect(wrapper.findAll('tbody tr').map((tr) => tr.classes().includes('odd'))).toEqual([false, true, false])
    const first = wrapper.find('tbody td')
    expect(first.classes()).toContain('sticky')
    expect(first.attributes('style')).toContain('left: 0px')
    expect(wrapper.findAll('tbody tr')[0]!.findAll('td')[1]!.classes()).not.toContain('sticky')
  })

  it('renders cells through the slot with the row, the column and the raw value', () => {
    const { cells } = mountTable(
      {},
      {
        cell: ({ row, column, value, text }: { row: Record<string, unknown>; column: TableColumn; value: unknown; text: string }) =>
          column.key === 'deviceName'
            ? h('a', { class: 'link', 'data-sn': String(row.deviceSn ?? '') }, text)
            : h('span', `${column.key}=${JSON.stringify(value ?? null)}`),
      },
    )
    // The soc of this row is null: the slot receives that raw value, not the '--' the column would
    // show.
    expect(cells()[1]).toEqual(['2#簇', 'soc=null', 'voltage=712.4'])
  })

  it('highlights the tapped row and reports it', async () => {
    const { wrapper } = mountTable()
    const trs = wrapper.findAll('tbody tr')
    await trs[2]!.trigger('click')
    await trs[0]!.trigger('click')
    expect(wrapper.emitted('row-click')).toEqual([
      [rows[2], 2],
      [rows[0], 0],
    ])
    expect(wrapper.findAll('tbody tr').map((tr) => tr.classes().includes('active'))).toEqual([true, false, false])
    // Row 0 is still among the new rows, yet the highlight must go: it does not outlast a replaced
    // list.
    await wrapper.setProps({ rows: rows.slice(0, 2) })
    expect(wrapper.findAll('tbody tr.active')).toHaveLength(0)
  })

  it('reports taps without highlighting when asked not to', async () => {
    const { wrapper } = mountTable({ highlight: false })
    await wrapper.find('tbody tr').trigger('click')
    expect(wrapper.emitted('row-click')).toHaveLength(1)
    expect(wrapper.findAll('tbody tr.active')).toHaveLength(0)
  })
})

// Only an unbroken run of fixed columns from the left sticks, each at the summed widths of those
// before it. The sum is left to calc because units may differ, as in 80px + 4em. The last column
// of the run adds to no offset, so its width may be missing.
describe('stickyOffsets', () => {
  it.each<[TableColumn[], (string | undefined)[]]>([
    [
      [{ key: 'a', fixed: true }, { key: 'b' }],
      ['0px', undefined],
    ],
    [
      [
        { key: 'a', fixed: true, width: 80 },
        { key: 'b', fixed: true, width: '4em' },
        { key: 'c', fixed: true },
      ],
      ['0px', 'calc(80px)', 'calc(80px + 4em)'],
    ],
    [
      [{ key: 'a' }, { key: 'b', fixed: true }],
      [undefined, undefined],
    ],
  ])('%j sticks at %j', (cols, expected) => {
    expect(stickyOffsets(cols)).toEqual(expected)
  })
})
