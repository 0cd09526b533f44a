import type { Kysely } from 'kysely'

// The seeded banners became WebP files of the same names and their PNGs left the build; a shop
// seeded before that still points at the PNGs, which now answer 404. Only our own seeded paths are
// rewritten: a banner an operator added keeps its address.
const SEEDED = ['banner-baking', 'banner-flour', 'banner-fresh', 'banner-frozen', 'banner-newcomer']

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const name of SEEDED) {
    await db
      .updateTable('banners')
      .set({ image: `uploads/products/${name}.webp` })
      .where('image', '=', `uploads/products/${name}.png`)
      .execute()
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const name of SEEDED) {
    await db
      .updateTable('banners')
      .set({ image: `uploads/products/${name}.png` })
      .where('image', '=', `uploads/products/${name}.webp`)
      .execute()
  }
}
