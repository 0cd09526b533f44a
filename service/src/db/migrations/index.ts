import type { Migration } from 'kysely'
import * as accountsCatalogue from './2026_12_23_0001_accounts_catalogue.ts'
import * as shopExtras from './2026_12_23_0002_shop_extras.ts'

// Listed by hand so that the migrator needs no file-system scan; names sort by their date prefix.
export const migrations: Record<string, Migration> = {
  '2026_12_23_0001_accounts_catalogue': accountsCatalogue,
  '2026_12_23_0002_shop_extras': shopExtras,
}
