// Which seeders have run on this database. Dates are ISO-8601 text in UTC.

export interface SeedLogTable {
  name: string
  ran_at: string
}
