import type { Seeder } from './index.ts'

export const catalogueSeeder: Seeder = {
  name: 'catalogue',
  async run() {
    // filled in with the wholesale catalogue
  },
}
