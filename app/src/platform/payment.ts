/** The WeChat Pay request for apps, built from the service's prepay answer. */
export interface WechatPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  /** seconds, as a number: the SDKs refuse the decimal text */
  timestamp: number
  sign: string
}

export type PaymentOutcome = 'success' | 'fail'

export interface PaymentAdapter {
  requestPayment(req: WechatPayRequest): Promise<PaymentOutcome>
}

/**
 * On the web there is no WeChat; a sandbox cashier (shown by the payment screens' owner) asks the
 * service's sandbox to settle. Until one is installed every payment reports failure, never success.
 */
export type SandboxCashier = (req: WechatPayRequest) => Promise<PaymentOutcome>

let cashier: SandboxCashier | undefined

export function setSandboxCashier(fn: SandboxCashier | undefined): void {
  cashier = fn
}

export function createWebPayment(): PaymentAdapter {
  return {
    async requestPayment(req) {
      if (!cashier) {
        console.warn('payment: no sandbox cashier installed')
        return 'fail'
      }
      return cashier(req)
    },
  }
}

/** Tests choose the outcome and see the requests. */
export function createMemoryPayment(outcome: PaymentOutcome = 'success'): PaymentAdapter & { requests: WechatPayRequest[]; outcome: PaymentOutcome } {
  const p = {
    requests: [] as WechatPayRequest[],
    outcome,
    async requestPayment(req: WechatPayRequest) {
      p.requests.push(req)
      return p.outcome
    },
  }
  return p
}
