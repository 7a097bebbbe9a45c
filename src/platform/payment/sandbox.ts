import { createApp, h, ref } from 'vue'
import { holdBackStep } from '../nav/back-steps'
import type { Payment, PaymentResult } from './index'
import { summarizeOrderString } from './order-string'

/**
 * The sandbox's stand-in for the Alipay app: a sheet with the amount, then the
 * sandbox gateway settles the order. Its answer is only a notice; the service's
 * record of the order stays the truth.
 */
export function createSandboxPayment(appurl: string, fetchImpl: typeof fetch = fetch.bind(globalThis)): Payment {
  return {
    road: 'app',
    providers: () => Promise.resolve(['alipay']),
    async alipay(orderInfo: string): Promise<PaymentResult> {
      const confirmed = await askPayer(orderInfo)
      const url =
        `${appurl}sandbox-alipay/settle?order_string=${encodeURIComponent(orderInfo)}` +
        `&outcome=${confirmed ? 'pay' : 'cancel'}`
      try {
        const reply = await fetchImpl(url, { credentials: 'omit' })
        const body = (await reply.json()) as Partial<PaymentResult>
        return { resultStatus: String(body.resultStatus ?? '4000'), memo: body.memo, result: body.result }
      } catch {
        // Alipay's own network code: the screen says the no-reply message
        return { resultStatus: '6002', memo: 'network error' }
      }
    },
  }
}

async function askPayer(orderInfo: string): Promise<boolean> {
  const summary = summarizeOrderString(orderInfo)
  // Loaded on the first payment, so the first screen does not carry it.
  const { default: AlipaySheet } = await import('./AlipaySheet.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let release = () => {}
    const done = (confirmed: boolean) => {
      if (!show.value) return
      show.value = false
      release()
      resolve(confirmed)
      window.setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    // Back closes the sheet as "取消" does: the order stays placed and payable from its page.
    release = holdBackStep(() => done(false))
    const app = createApp({
      render: () => h(AlipaySheet, { show: show.value, summary, onDone: done }),
    })
    app.mount(host)
  })
}
