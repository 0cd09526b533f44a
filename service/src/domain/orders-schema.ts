// The orders tables are declared with the others under db/; this name stays for the files that import it from here.
export type { OrderTable, OrderItemTable, Order, OrderItem } from '../db/tables/orders.ts'
