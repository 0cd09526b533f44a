/** One recharge the mall offers: the amount paid and the bonus credited on top, in yuan. */
export interface RechargeOption {
  ID: number | string
  Amount: number
  Ext: number
}

/** The wallet's figures, from the counters the user centre keeps. */
export interface WalletFigures {
  balance?: number
  xiaof?: number
  sumxiaof?: number
  [more: string]: unknown
}

export interface OptionChoice {
  index: number
  /** sent back when recharging; empty when there is nothing to choose */
  id: number | string
}

/** Every showing starts on the first option; an empty list chooses nothing. */
export function firstChoice(options: readonly RechargeOption[]): OptionChoice {
  const first = options[0]
  return first ? { index: 0, id: first.ID } : { index: -1, id: '' }
}

/** A figure as the service sent it; a missing one shows a dash rather than a made-up 0. */
export function figure(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '--'
}
