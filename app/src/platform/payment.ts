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
let summon: (() => void) | undefined
const waiting: Array<(fn: SandboxCashier | undefined) => void> = []
/** How long a payment waits for the cashier sheet to load before it reports failure. */
export const CASHIER_LOAD_MS = 15000

export function setSandboxCashier(fn: SandboxCashier | undefined): void {
  cashier = fn
  if (fn) for (const resolve of waiting.splice(0)) resolve(fn)
}

/**
 * The sheet is not part of the first screen: its owner registers here how to bring it up, and the
 * first payment asks for it and waits until it has installed itself.
 */
export function onSandboxCashierWanted(fn: (() => void) | undefined): void {
  summon = fn
}

function awaitCashier(): Promise<SandboxCashier | undefined> {
  if (cashier || !summon) return Promise.resolve(cashier)
  const wanted = new Promise<SandboxCashier | undefined>((resolve) => {
    waiting.push(resolve)
    setTimeout(() => resolve(undefined), CASHIER_LOAD_MS)
  })
  summon()
  return wanted
}

export function createWebPayment(): PaymentAdapter {
  return {
    async requestPayment(req) {
      const pay = await awaitCashier()
      if (!pay) {
        console.warn('payment: no sandbox cashier installed')
        return 'fail'
      }
      return pay(req)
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
