/*
 * Checks when a payment counts as paid: in the browser only for the demo back end's orders, on
 * phones only by the native result code.
 */
import { describe, it, expect, vi } from 'vitest'
import { createBrowserPayment, createCapacitorPayment, type PaymentPlugin } from './payment'

/**
 * Only `app_id`, `sign` and the presence of `out_trade_no` decide; the other fields just make the
 * string realistic.
 */
const DEMO_ORDER = 'app_id=demo&method=alipay.trade.app.pay&out_trade_no=VK1&total_amount=2999.00&subject=SVIP&sign=demo'

describe('payment in the browser', () => {
  it('takes the demo back end\'s order as paid', async () => {
    await expect(createBrowserPayment().pay({ provider: 'alipay', orderInfo: DEMO_ORDER })).resolves.toBeUndefined()
  })

  it.each([
    ['a real order string', 'app_id=2021000000&method=alipay.trade.app.pay&out_trade_no=1&sign=abc'],
    ['an empty order string', ''],
  ])('fails with a message for %s', async (_, orderInfo) => {
    await expect(createBrowserPayment().pay({ provider: 'alipay', orderInfo })).rejects.toThrow('浏览器中无法调起支付宝')
  })
})

describe('payment on phones', () => {
  // Stands in for the native plugin, resolving to one fixed answer.
  const plugin = (answer: Awaited<ReturnType<PaymentPlugin['pay']>>): PaymentPlugin => ({ pay: vi.fn(async () => answer) })

  it('hands the order string to the native side and counts only "9000" as paid', async () => {
    const paid = plugin({ resultStatus: '9000' })
    await createCapacitorPayment(paid).pay({ provider: 'alipay', orderInfo: 'ORDER' })
    expect(paid.pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'ORDER' })
    // A cancelled payment resolves on the native side, so `pay` itself must turn it into a
    // rejection, with the memo as message and the status as code.
    await expect(createCapacitorPayment(plugin({ resultStatus: '6001', memo: '用户中途取消' })).pay({ provider: 'alipay', orderInfo: 'ORDER' }))
      .rejects.toMatchObject({ message: '用户中途取消', code: '6001' })
  })
})
