/*
 * Tests the date picker through its wheel: a test opens one end of the period, turns columns by
 * emitting the wheel's `change`, and confirms or cancels. What the wheel is given shows which
 * entries are on offer and which are selected, and the emitted value shows what the page would
 * receive. The clock is fixed to 17 May 2024 because today limits the columns, and a case that
 * needs another day sets its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import pickerWheel from '@/components/pickerWheel/pickerWheel.vue'
import { setClock, type PeriodKind } from '@/utils/period'
import pickerDate from './pickerDate.vue'

function mountPicker(type: PeriodKind, modelValue: string[]) {
  const wrapper = mount(pickerDate, { props: { type, modelValue } })
  const wheel = () => wrapper.findComponent(pickerWheel)
  /** The entries of each wheel column as shown. */
  const columns = () => wheel().props('columns').map((c) => [...c].map(String))
  /** The selected entry of each column. */
  const chosen = () => {
    const indexes = wheel().props('modelValue') ?? []
    // An index of -1 gives undefined here, so comparing with texts also proves that each column
    // has a real entry selected.
    return columns().map((c, i) => c[indexes[i]])
  }
  /** A finger turning one wheel to the entry with this text. */
  const turn = async (column: number, text: string) => {
    // Works on a copy, because the array belongs to the wheel's props.
    const indexes = [...(wheel().props('modelValue') ?? [])]
    // The text must be in the column as it stands now; otherwise `indexOf` gives -1 and nothing
    // valid is selected.
    indexes[column] = columns()[column].indexOf(text)
    wheel().vm.$emit('change', indexes, column)
    await wrapper.vm.$nextTick()
  }
  const action = (name: '取消' | '确认') => wrapper.findAll('.picker-date-action').find((b) => b.text() === name)!.trigger('click')
  // `emitted` is undefined for an event that never fired; the empty list lets a test compare in
  // both cases.
  const emitted = () => wrapper.emitted('update:modelValue') ?? []
  return { wrapper, columns, chosen, turn, action, emitted }
}

beforeEach(() => setClock(() => new Date(2024, 4, 17, 9, 30)))
afterEach(() => setClock())

describe('pickerDate', () => {
  it('bounds the wheels by today: years from 1990, months up to May, days up to the 17th', async () => {
    const { wrapper, columns, chosen } = mountPicker('daterange', ['2024-05-01', '2024-05-17'])
    await wrapper.find('.picker-date-value.end').trigger('click')
    const [years, months, days] = columns()
    expect([years[0], years.at(-1)]).toEqual(['1990', '2024'])
    expect(months.at(-1)).toBe('05')
    expect(days.at(-1)).toBe('17')
    expect(chosen()).toEqual(['2024', '05', '17'])
  })

  it.each<[number, number, string]>([[2024, 4, '30'], [2024, 2, '29'], [2023, 2, '28'], [2024, 12, '31']])(
    'created in %i-%i: years from 1990, twelve months, the days of the whole month, all on their first entry',
    (year, month, lastDay) => {
      // Today is the 10th, yet the days run to the month's end: before an end is opened, the
      // wheels are not limited by today. February shows the leap year, 29 days in 2024 against 28
      // in 2023.
      setClock(() => new Date(year, month - 1, 10, 9, 30))
      const { columns, chosen } = mountPicker('daterange', [])
      const [years, months, days] = columns()
      expect([years[0], years.at(-1), months.length, days.at(-1)]).toEqual(['1990', String(year), 12, lastDay])
      expect(chosen()).toEqual(['1990', '01', '01'])
    },
  )

  it('rebuilds the columns as the wheels move, a shorter column selecting its last entry', async () => {
    const { wrapper, columns, chosen, turn } = mountPicker('daterange', ['2023-12-31', '2024-05-17'])
    await wrapper.find('.picker-date-value.start').trigger('click')
    expect(chosen()).toEqual(['2023', '12', '31'])
    expect(columns()[1]).toHaveLength(12)

    // One turn corrects two columns in sequence: 2024 offers months only up to 05, so 12 becomes
    // 05, and May offers days only up to 17, so 31 becomes 17.
    await turn(0, '2024')
    expect(columns()[1].at(-1)).toBe('05')
    expect(columns()[2].at(-1)).toBe('17')
    expect(chosen()).toEqual(['2024', '05', '17'])

    // February 2024 lies wholly in the past, so its full 29 days are back. Going to 2023 then cuts
    // the column to 28, and the selected 29 falls to its last entry.
    await turn(1, '02')
    expect(columns()[2].at(-1)).toBe('29')
    await turn(2, '29')
    await turn(0, '2023')
    expect(chosen()).toEqual(['2023', '02', '28'])
  })

  it('in a range edits only the end it was opened for', async () => {
    const { wrapper, turn, action, emitted } = mountPicker('monthrange', ['2023-01', '2023-06'])
    expect(wrapper.findAll('.picker-date-value').map((b) => b.text())).toEqual(['2023-01', '2023-06'])
    expect(wrapper.find('.picker-date-to').text()).toBe('到')
    await wrapper.find('.picker-date-value.end').trigger('click')
    await turn(1, '09')
    await action('确认')
    // The outer list holds the calls and the next one the arguments, so this is a single emission,
    // made on confirming, that carries both ends with the start unchanged.
    expect(emitted()).toEqual([[['2023-01', '2023-09']]])
  })

  it.each<[PeriodKind, string[], string, string[]]>([
    ['month', ['2022-03', '2022-03'], '2022-03', ['2022-03', '2022-03']],
    ['year', ['2019', '2019'], '2019', ['2019', '2019']],
    ['yearrange', ['2019', '2021'], '2019', ['2019', '2021']],
    ['daterange', ['2024-02-29', '2024-03-01'], '2024-02-29', ['2024-02-29', '2024-03-01']],
  ])('confirming %s without turning keeps the value', async (type, value, shown, emitted) => {
    const picker = mountPicker(type, value)
    expect(picker.wrapper.find('.picker-date-value.start').text()).toBe(shown)
    // Opening has to place the wheels exactly on the stored value; a column off by one, for
    // instance on 29 February, would change the date on confirming.
    await picker.wrapper.find('.picker-date-value.start').trigger('click')
    await picker.action('确认')
    expect(picker.emitted()).toEqual([[emitted]])
  })

  it('a single month shows one value, and its choice fills both ends', async () => {
    const { wrapper, turn, action, emitted } = mountPicker('month', ['2024-05', '2024-05'])
    expect(wrapper.findAll('.picker-date-value')).toHaveLength(1)
    expect(wrapper.find('.picker-date-to').exists()).toBe(false)
    await wrapper.find('.picker-date-value').trigger('click')
    // The year goes first: in 2024 the months end at 05, and 11 can be found only once 2021 is
    // selected.
    await turn(0, '2021')
    await turn(1, '11')
    await action('确认')
    expect(emitted()).toEqual([[['2021-11', '2021-11']]])
  })

  it('"取消" emits nothing; an empty value opens on today', async () => {
    const { wrapper, chosen, action, emitted } = mountPicker('daterange', [])
    await wrapper.find('.picker-date-value.start').trigger('click')
    // Unlike the unopened picker, which rests on its first entries, opening an empty value moves
    // the wheels to today.
    expect(chosen()).toEqual(['2024', '05', '17'])
    await action('取消')
    expect(emitted()).toEqual([])
  })

  it('a stored date past today opens on the last entries', async () => {
    const { wrapper, chosen } = mountPicker('daterange', ['2024-05-20', '2024-08-02'])
    await wrapper.find('.picker-date-value.end').trigger('click')
    // The date is limited as a whole, not column by column: day 02 exists in May, but 2 August
    // becomes the 17th, not 2 May.
    expect(chosen()).toEqual(['2024', '05', '17'])
  })
})
