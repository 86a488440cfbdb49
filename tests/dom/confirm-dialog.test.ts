/*
 * Drives the web confirm dialog through its rendered buttons and checks both the button texts and
 * the value each promise resolves to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { confirm } from '../../src/platform/ui-vant-dialogs'
import { settle } from './harness'

afterEach(() => {
  closeDialog()
  document.body.innerHTML = ''
})

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].map((b) => b.textContent?.trim())

describe('the web confirm dialog', () => {
  it('reads "取消" and "确认" when the page gives no button texts, and the page’s own texts when it does', async () => {
    const plain = confirm({ title: '温馨提示', content: '订单删除不可恢复' })
    await settle()
    expect(buttons()).toEqual(['取消', '确认'])
    document.querySelectorAll<HTMLButtonElement>('.van-dialog button')[1].click()
    expect(await plain).toEqual({ confirm: true, cancel: false })

    const own = confirm({ title: '温馨提示', content: '到达？', confirmText: '确认到达', cancelText: '无法到达' })
    await settle()
    // The buttons are looked up across the whole document, so only the last two are read: the
    // first dialog's elements may still be there. In that pair index -2 is cancel.
    expect(buttons().slice(-2)).toEqual(['无法到达', '确认到达'])
    ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].at(-2)!.click()
    expect(await own).toEqual({ confirm: false, cancel: true })
  })
})
