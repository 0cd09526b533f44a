// The points tables are declared with the others under db/; this name stays for the files that import it from here.
export type { PointsProductTable, PointsLedgerTable, PointsProduct } from '../db/tables/points.ts'
