import { settings } from '@/settings'
import type { AgreementOperator } from './blocks'

/** The operator's names and contacts as the two agreements quote them. */
export function agreementOperator(): AgreementOperator {
  const o = settings.operator
  return { company: o.company, mall: o.mallName, privacyContact: o.privacyContact, privacyTel: o.privacyTel, privacyEmail: o.privacyEmail, address: o.address }
}
