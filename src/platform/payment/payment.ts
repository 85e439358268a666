import { registerPlugin } from '@capacitor/core'
import type { Payment, PaymentRequest } from '../types'

/** Why a payment did not go through; `code` is the provider's own result code where it gave one. */
export class PaymentError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message)
    this.name = 'PaymentError'
  }
}

/** The order string the demo back end hands out: its orders are paid the moment they are placed. */
export function isDemoOrder(orderInfo: string): boolean {
  const fields = new URLSearchParams(orderInfo)
  return fields.get('app_id') === 'demo' && fields.get('sign') === 'demo' && fields.has('out_trade_no')
}

/** A browser cannot reach the Alipay app: only the demo back end's orders, already paid, count as paid. */
export function createBrowserPayment(): Payment {
  return {
    async pay({ provider, orderInfo }) {
      if (provider !== 'alipay') throw new PaymentError(`不支持的支付方式：${String(provider)}`)
      if (typeof orderInfo !== 'string' || !isDemoOrder(orderInfo)) throw new PaymentError('浏览器中无法调起支付宝，请在手机App中支付')
    },
  }
}

/** The native side, filled by the shells' own small plugin "VeskaroPayment" around the Alipay SDK. */
export interface PaymentPlugin {
  /** Hands the order string to the Alipay SDK; answers the SDK's `resultStatus` ("9000" paid) and its `memo`. */
  pay(options: PaymentRequest): Promise<{ resultStatus: string; memo?: string }>
}

const PAID = '9000'

/** Payment on phones through the native Alipay SDK. */
export function createCapacitorPayment(plugin: PaymentPlugin = registerPlugin<PaymentPlugin>('VeskaroPayment')): Payment {
  return {
    async pay(request) {
      if (request.provider !== 'alipay') throw new PaymentError(`不支持的支付方式：${String(request.provider)}`)
      const result = await plugin.pay({ provider: request.provider, orderInfo: request.orderInfo })
      if (result?.resultStatus !== PAID) throw new PaymentError(result?.memo || '支付未完成', result?.resultStatus)
    },
  }
}
