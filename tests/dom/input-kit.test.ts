import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { h, type Component, type ComponentPublicInstance } from 'vue'
import Popup from '../../src/components/quelba-popup/quelba-popup.vue'
import DigitalPassword from '../../src/components/quelba-digital-password/quelba-digital-password.vue'
import PasswordField from '../../src/components/quelba-flex-password-diy/quelba-flex-password-diy.vue'
import Switch from '../../src/components/quelba-flex-switch-new/quelba-flex-switch-new.vue'
import Select from '../../src/components/quelba-select-diy/quelba-select-diy.vue'
import Picker from '../../src/components/quelba-picker/quelba-picker.vue'
import Tabs from '../../src/components/quelba-flex-tabs/quelba-flex-tabs.vue'
import Calendar from '../../src/components/quelba-calendar/quelba-calendar.vue'
import IndexList from '../../src/components/quelba-index-list/quelba-index-list.vue'
import NumberBox from '../../src/components/quelba-number-box/quelba-number-box.vue'
import { mountWithServices, type ComponentMountOptions } from './mount-component'
import { createFakePlatform } from '../../src/platform/fake'

/** a wrapper whose props are read by name, whatever the component */
type Loose = VueWrapper<ComponentPublicInstance<Record<string, unknown>>>

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Mounts a component whose listed props are two-way: every `update:<prop>`
 * is written back, as a host's v-model would.
 */
async function mountTwoWay<C extends Component>(
  component: C,
  props: Record<string, unknown>,
  twoWay: string[],
  options: Omit<ComponentMountOptions<C>, 'props'> = {},
) {
  const box: { wrapper?: Loose } = {}
  const listeners = Object.fromEntries(
    twoWay.map((name) => ['onUpdate:' + name, (v: unknown) => box.wrapper?.setProps({ [name]: v })]),
  )
  const mounted = await mountWithServices(component, {
    attachTo: document.body,
    ...options,
    props: { ...props, ...listeners } as ComponentMountOptions<C>['props'],
  })
  const wrapper = mounted.wrapper as unknown as Loose
  box.wrapper = wrapper
  return { ...mounted, wrapper }
}

const emitted = <T>(w: VueWrapper, name: string) => (w.emitted(name) ?? []).map((args) => args[0] as T)

describe('quelba-popup', () => {
  it.each([
    [true, false],
    [false, true],
  ])('mask-close-able %s: a tap on the dimmed area leaves it open: %s', async (maskCloseAble, staysOpen) => {
    const { wrapper } = await mountTwoWay(
      Popup,
      { modelValue: true, mask: true, mode: 'center', maskCloseAble },
      ['modelValue'],
      { slots: { default: () => h('p', { class: 'inside' }, '弹窗内容') } },
    )
    expect(document.querySelector('.inside')?.textContent).toBe('弹窗内容')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(emitted(wrapper, 'update:modelValue')).toEqual(staysOpen ? [] : [false])
    expect(wrapper.props('modelValue')).toBe(staysOpen)
  })
})

describe('quelba-digital-password', () => {
  const boxSlot = {
    box: (b: { content: string; active: boolean; index: number }) =>
      h('span', { class: 'box' + (b.active ? ' active' : '') }, b.content),
  }
  const boxes = () => [...document.querySelectorAll('.box')].map((b) => b.textContent)
  const active = () => [...document.querySelectorAll('.box')].findIndex((b) => b.classList.contains('active'))

  it.each([
    [4, 'number', ['1', '2', '', ''], ['1', '2', '3', '4']],
    [6, 'password', ['●', '●', '', '', '', ''], ['●', '●', '●', '●', '●', '●']],
  ])('%i boxes in %s mode: one character a box, the next marked, confirm when full', async (boxNum, mode, half, full) => {
    const { wrapper } = await mountTwoWay(DigitalPassword, { modelValue: '', boxNum, mode }, ['modelValue'], { slots: boxSlot })
    const input = wrapper.get('input')
    expect(input.attributes('aria-label')).toBe('密码')
    await input.setValue('1a2')
    expect(wrapper.props('modelValue')).toBe('12')
    expect(boxes()).toEqual(half)
    expect(active()).toBe(2)
    expect(emitted(wrapper, 'confirm')).toEqual([])

    await input.setValue('1234567'.slice(0, boxNum + 1))
    const text = '1234567'.slice(0, boxNum)
    expect(wrapper.props('modelValue')).toBe(text)
    expect(boxes()).toEqual(full)
    expect(emitted(wrapper, 'confirm')).toEqual([text])
  })

  it('takes digits from its on-screen keyboard and confirms once', async () => {
    const { wrapper } = await mountTwoWay(DigitalPassword, { modelValue: '', boxNum: 4 }, ['modelValue'])
    const key = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('.van-key')].find((k) => k.textContent?.trim() === text)!
    for (const d of ['9', '0', '0', '1', '5']) {
      key(d).click()
      await flushPromises()
    }
    expect(wrapper.props('modelValue')).toBe('9001')
    expect(emitted(wrapper, 'confirm')).toEqual(['9001'])
    ;(document.querySelector('.van-key--delete') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.props('modelValue')).toBe('900')
  })
  it.each([
    ['a code with a space fills the boxes', '', '135 792', '135792', ['135792']],
    ['six digits replace what was typed', '12', '654321', '654321', ['654321']],
    ['fewer digits are added to the entry', '12', '34', '1234', []],
    ['text without digits changes nothing', '12', 'abc', '12', []],
  ])('paste: %s', async (_, start, pasted, after, confirmed) => {
    const { wrapper } = await mountTwoWay(DigitalPassword, { modelValue: start, boxNum: 6 }, ['modelValue'])
    const event = new Event('paste', { cancelable: true }) as Event & { clipboardData: { getData(): string } }
    event.clipboardData = { getData: () => pasted }
    wrapper.get('input').element.dispatchEvent(event)
    await flushPromises()
    expect(event.defaultPrevented).toBe(true)
    expect(wrapper.props('modelValue')).toBe(after)
    expect(emitted(wrapper, 'confirm')).toEqual(confirmed)
  })
})

describe('quelba-flex-password-diy', () => {
  it('starts hidden and the named icon button switches between hidden and visible text', async () => {
    const { wrapper } = await mountTwoWay(
      PasswordField,
      { modelValue: '', placeholder: '请输入密码(6~12位字母+数字)', maxlength: 12, defaultType: true, label: '密码' },
      ['modelValue'],
    )
    const input = wrapper.get('input')
    expect(input.attributes()).toMatchObject({ type: 'password', placeholder: '请输入密码(6~12位字母+数字)', 'aria-label': '密码', maxlength: '12' })
    await input.setValue('abc123')
    expect(wrapper.props('modelValue')).toBe('abc123')

    await wrapper.get('button[aria-label="显示密码"]').trigger('click')
    expect(input.attributes('type')).toBe('text')
    await wrapper.get('button[aria-label="隐藏密码"]').trigger('click')
    expect(input.attributes('type')).toBe('password')
    expect((input.element as HTMLInputElement).value).toBe('abc123')
  })

  it('has no length limit without maxlength, and shows the text at first with default-type false', async () => {
    const { wrapper } = await mountWithServices(PasswordField, { props: { defaultType: false } })
    const input = wrapper.get('input')
    expect(input.attributes('maxlength')).toBeUndefined()
    expect(input.attributes('type')).toBe('text')
    expect(input.attributes('aria-label')).toBe('请输入密码(6~12位字母+数字)')
  })
})

describe('quelba-flex-switch-new', () => {
  it('is a checkbox that a tap, the space key or its label text toggles', async () => {
    const { wrapper } = await mountTwoWay(Switch, { modelValue: false, label: '同意协议' }, ['modelValue'], {
      slots: { default: () => ['已阅读并同意', h('button', { type: 'button' }, '《用户协议》')] },
    })
    const box = wrapper.get('[role="checkbox"]')
    expect(box.attributes()).toMatchObject({ 'aria-checked': 'false', tabindex: '0' })
    expect(document.getElementById(box.attributes('aria-labelledby')!)?.textContent).toBe('已阅读并同意《用户协议》')

    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    await box.trigger('keydown', { key: ' ' })
    expect(wrapper.props('modelValue')).toBe(false)
    await wrapper.get('.quelba-flex-switch-new__label').trigger('click')
    expect(wrapper.props('modelValue')).toBe(true)
    // a link in the label keeps its tap to itself
    await wrapper.get('button').trigger('click')
    expect(wrapper.props('modelValue')).toBe(true)
  })

  it('does not toggle when disabled', async () => {
    const { wrapper } = await mountWithServices(Switch, { props: { modelValue: false, disabled: true, label: '同意' } })
    const box = wrapper.get('[role="checkbox"]')
    expect(box.attributes()).toMatchObject({ 'aria-label': '同意', 'aria-disabled': 'true', tabindex: '-1' })
    await box.trigger('click')
    await box.trigger('keydown', { key: ' ' })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('quelba-select-diy', () => {
  const items = [
    { aid: 11, title: '微信' },
    { aid: 12, title: '支付宝' },
    { aid: 13, title: '银行卡' },
  ]

  it('tapHandle marks one item, writes value and label, and cannot empty the choice', async () => {
    const marks: boolean[][] = []
    const { wrapper } = await mountTwoWay(
      Select,
      { items, type: 'radio', allowCancel: false, defaultType: 'aid', defaultLabel: 'title', modelValue: '', label: '' },
      ['modelValue', 'label'],
    )
    const select = wrapper.vm as unknown as { tapHandle(i: number): void; list: Array<{ isSelected: boolean }> }
    select.tapHandle(1)
    await flushPromises()
    expect(wrapper.props()).toMatchObject({ modelValue: 12, label: '支付宝' })
    marks.push(select.list.map((i) => i.isSelected))
    select.tapHandle(1)
    select.tapHandle(2)
    await flushPromises()
    marks.push(select.list.map((i) => i.isSelected))
    expect(marks).toEqual([
      [false, true, false],
      [false, false, true],
    ])
    expect(emitted(wrapper, 'update:modelValue')).toEqual([12, 13])
    expect(wrapper.props('label')).toBe('银行卡')
    expect(items.every((i) => !('isSelected' in i))).toBe(true)
  })

  it('draws radios by default that a tap chooses', async () => {
    const { wrapper } = await mountTwoWay(Select, { items, defaultType: 'aid', defaultLabel: 'title', modelValue: '13' }, ['modelValue', 'label'])
    const radios = wrapper.findAll('[role="radio"]')
    expect(radios.map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['微信', 'false'],
      ['支付宝', 'false'],
      ['银行卡', 'true'],
    ])
    await radios[0].trigger('click')
    expect(wrapper.props()).toMatchObject({ modelValue: 11, label: '微信' })
    expect(radios[0].attributes('aria-checked')).toBe('true')
  })
})

describe('quelba-picker', () => {
  const column = (i: number) =>
    [...document.querySelectorAll('.van-picker-column')][i].querySelectorAll('.van-picker-column__item')

  it.each([
    // start "现在": nothing before today; open end: up to the default last year
    ['现在', '', '2024-05-20', 'first', '2024年'],
    // open start, end "现在": nothing after today
    ['', '现在', '2024-05-20', 'last', '2024年'],
  ])('date from %j to %j opens on today and offers no year beyond the limit', async (startYear, endYear, today, end, year) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 20, 15, 30))
    const { wrapper } = await mountTwoWay(
      Picker,
      { visible: true, mode: 'date', fields: 'day', startYear, endYear, value: '' },
      ['visible', 'value'],
    )
    const years = column(0)
    expect((end === 'first' ? years[0] : years[years.length - 1]).textContent).toBe(year)
    await wrapper.get('button.quelba-picker__btn--confirm').trigger('click')
    await flushPromises()
    expect(wrapper.props()).toMatchObject({ value: today, visible: false })
  })

  it('a date outside the limits opens on the nearest allowed day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 20))
    const { wrapper } = await mountTwoWay(
      Picker,
      { visible: true, mode: 'date', startYear: '1990', endYear: '现在', value: '2031-01-01' },
      ['visible', 'value'],
    )
    await wrapper.get('button.quelba-picker__btn--confirm').trigger('click')
    expect(wrapper.props('value')).toBe('2024-05-20')
  })

  it('selector: the host header confirms the shown option, cancel closes without change', async () => {
    const options = [
      { id: '0', text: '保密' },
      { id: '1', text: '男' },
      { id: '2', text: '女' },
    ]
    const { wrapper } = await mountTwoWay(
      Picker,
      { visible: true, mode: 'selector', options, defaultProps: { label: 'text', value: 'id' }, value: '2', label: '' },
      ['visible', 'value', 'label'],
      {
        slots: {
          header: ({ cancel, pickerConfirm }: { cancel(): void; pickerConfirm(): void }) => [
            h('button', { class: 'host-cancel', onClick: cancel }, '取消'),
            h('button', { class: 'host-ok', onClick: pickerConfirm }, '完成'),
          ],
        },
      },
    )
    expect([...column(0)].map((o) => o.textContent)).toEqual(['保密', '男', '女'])
    await wrapper.get('.host-cancel').trigger('click')
    expect(wrapper.props()).toMatchObject({ visible: false, value: '2', label: '' })
    expect(wrapper.emitted('update:value')).toBeUndefined()

    await wrapper.setProps({ visible: true })
    ;(column(0)[1] as HTMLElement).click()
    await flushPromises()
    await wrapper.get('.host-ok').trigger('click')
    expect(wrapper.props()).toMatchObject({ visible: false, value: '1', label: '男' })
  })
})

describe('quelba-flex-tabs', () => {
  it('reports change once for a picked tab and none for the one already selected', async () => {
    const { wrapper } = await mountTwoWay(
      Tabs,
      { modelValue: 0, openSticky: true, top: 44, tabsInfo: {} },
      ['modelValue'],
      { slots: { default: () => [h('span', '全部'), h('span', '待审核'), h('span', '已通过')] } },
    )
    const tabs = () => wrapper.findAll('[role="tab"]')
    expect(tabs().map((t) => t.text())).toEqual(['全部', '待审核', '已通过'])
    await tabs()[2].trigger('click')
    await tabs()[2].trigger('click')
    expect(emitted(wrapper, 'change')).toEqual([2])
    expect(wrapper.props('modelValue')).toBe(2)
    expect(tabs()[2].attributes('aria-selected')).toBe('true')
  })
})

describe('quelba-calendar', () => {
  const query = { mode: 'range' as const, future: false, yearChange: true, monthChange: true, startText: '', endText: '' }
  const day = (n: number) =>
    [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => d.textContent?.trim() === String(n))!

  it('offers no day after today and writes both ends of a range back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 20, 9))
    const { wrapper } = await mountTwoWay(Calendar, { query, startTime: '', endTime: '' }, ['startTime', 'endTime'])
    expect(day(21).className).toContain('--disabled')
    day(21).click()
    await flushPromises()
    expect(wrapper.emitted('change')).toBeUndefined()

    day(3).click()
    day(20).click()
    await flushPromises()
    expect(emitted(wrapper, 'change')).toEqual([{ startTime: '2024-05-03', endTime: '2024-05-20' }])
    expect(wrapper.props()).toMatchObject({ startTime: '2024-05-03', endTime: '2024-05-20' })
  })
})

describe('quelba-index-list', () => {
  it('keeps the letters in the order given and reports a tapped entry', async () => {
    const options = [
      { letter: 'W', data: [{ name: '武汉港' }, { name: '芜湖港' }] },
      { letter: 'A', data: [{ name: '安庆港' }] },
      { letter: 'N', data: ['南京港'] },
    ]
    const { wrapper } = await mountWithServices(IndexList, { props: { options, showSelect: false } })
    expect(wrapper.findAll('nav button').map((b) => b.text())).toEqual(['W', 'A', 'N'])
    expect(wrapper.findAll('.quelba-index-list__entry').map((b) => b.text())).toEqual(['武汉港', '芜湖港', '安庆港', '南京港'])
    await wrapper.findAll('.quelba-index-list__entry')[2].trigger('click')
    await wrapper.findAll('.quelba-index-list__entry')[3].trigger('click')
    expect(emitted(wrapper, 'click')).toEqual([{ item: { name: '安庆港' } }, { item: { name: '南京港' } }])
  })

  it.each([
    [375, 20 + 44],
    [414, 20 + (88 * 414) / 750],
  ])('on a %i px wide screen its headings stick %f px down, just below the bar', async (width, offset) => {
    const { happyDOM } = window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
    happyDOM.setViewport({ width, height: 800 })
    try {
      const { wrapper } = await mountWithServices(IndexList, {
        props: { options: [{ letter: 'A', data: ['安庆港'] }] },
        platform: createFakePlatform({ statusBar: 20 }),
      })
      expect(wrapper.findComponent({ name: 'van-index-bar' }).props('stickyOffsetTop')).toBeCloseTo(offset, 6)
    } finally {
      happyDOM.setViewport({ width: 1024, height: 768 })
    }
  })
})

describe('quelba-number-box', () => {
  it.each([
    ['minus at min', { min: 0, max: 5, value: 0 }, '减少', '不能再少了呦~'],
    ['plus at the stock', { min: 0, max: 5, value: 5 }, '增加', '该商品最多能购买5件'],
    ['plus when sold out', { min: 0, max: 0, value: 0 }, '增加', '该商品已售馨'],
  ])('%s refuses with its text and reports no change', async (_, props, button, toast) => {
    const { wrapper, platform } = await mountWithServices(NumberBox, { props })
    await wrapper.get(`button[aria-label="${button}"]`).trigger('click')
    expect(platform.toasts).toEqual([toast])
    expect(wrapper.emitted('change')).toBeUndefined()
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe(String(props.value))
  })

  it('steps within the limits and reports each new number', async () => {
    const { wrapper, platform } = await mountTwoWay(NumberBox, { min: 0, max: 3, value: 2 }, ['value'])
    await wrapper.get('button[aria-label="增加"]').trigger('click')
    await wrapper.get('button[aria-label="减少"]').trigger('click')
    await wrapper.get('button[aria-label="减少"]').trigger('click')
    expect(emitted(wrapper, 'change')).toEqual([3, 2, 1])
    expect(platform.toasts).toEqual([])
  })

  it.each([
    ['9', ['该商品最多能购买3件'], [], '1'],
    ['2', [], [2], '2'],
    ['abc', [], [], '1'],
  ])('a typed %j: toasts %j, changes %j, shows %j', async (typed, toasts, changes, shown) => {
    const { wrapper, platform } = await mountTwoWay(NumberBox, { min: 0, max: 3, value: 1 }, ['value'])
    await wrapper.get('input').setValue(typed)
    await flushPromises()
    expect(platform.toasts).toEqual(toasts)
    expect(emitted(wrapper, 'change')).toEqual(changes)
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe(shown)
  })
})
