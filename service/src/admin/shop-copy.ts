import path from 'node:path'
import { CopyError, exportShop, importShop } from '../db/shop-copy.ts'
import { AdminError, type AdminCommand } from './types.ts'

function fileArg(args: string[], cwd: string | undefined): string {
  const [file] = args
  if (!file) throw new AdminError('name the file, for example: shop.jsonl')
  return path.resolve(cwd || process.cwd(), file)
}

function summary(counts: Record<string, number>): string {
  return Object.entries(counts)
    .filter(([, n]) => n > 0)
    .map(([t, n]) => `${t} ${n}`)
    .join(', ')
}

export const shopCopyCommands: AdminCommand[] = [
  {
    name: 'export',
    usage: '<file>   write the whole shop (users, catalogue, orders, money, posts) to a new file of JSON lines',
    async run({ db, out }, args) {
      const file = fileArg(args, process.env.INIT_CWD)
      try {
        out(`exported to ${file}: ${summary(await exportShop(db, file))}`)
      } catch (err) {
        if ((err as { code?: string }).code === 'EEXIST') throw new AdminError(`${file} exists already; name a new file`)
        throw err
      }
    },
  },
  {
    name: 'import',
    usage: '<file>   read a shop written by "export" into this (new, empty) database, e.g. with MALL_DATABASE_URL set',
    async run({ db, out }, args) {
      const file = fileArg(args, process.env.INIT_CWD)
      try {
        out(`imported from ${file}: ${summary(await importShop(db, file))}`)
      } catch (err) {
        if (err instanceof CopyError) throw new AdminError(err.message)
        if ((err as { code?: string }).code === 'ENOENT') throw new AdminError(`${file} does not exist`)
        throw err
      }
    },
  },
]
