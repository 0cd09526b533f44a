// The wallet tables are declared with the others under db/; this name stays for the files that import it from here.
export type { RechargeOptionTable, RechargeTable, BalanceLedgerTable, RechargeOption, Recharge, LedgerEntry } from '../db/tables/wallet.ts'
