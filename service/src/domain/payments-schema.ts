// The payments tables are declared with the others under db/; this name stays for the files that import it from here.
export type { PaymentTable, Payment } from '../db/tables/payments.ts'
