import { loadConfig } from './config.ts'
import { databaseLabel, migrate, openDatabase, StartError } from './db/start.ts'
import { commands } from './admin/commands.ts'
import { AdminError } from './admin/types.ts'

function help(): string {
  return ['usage: npm run admin -- <command> [args]', ...commands.map((c) => `  ${c.name} ${c.usage}`)].join('\n')
}

const [name, ...args] = process.argv.slice(2)
const command = commands.find((c) => c.name === name)
if (!command) {
  console.error(name ? `unknown command "${name}"\n${help()}` : help())
  process.exit(name ? 2 : 0)
}

const config = loadConfig()
let db
try {
  db = openDatabase(config)
} catch (err) {
  console.error(err instanceof StartError ? err.message : err)
  process.exit(1)
}
try {
  await migrate(db, databaseLabel(config))
  await command.run({ db, config, out: (line) => console.info(line) }, args)
} catch (err) {
  console.error(err instanceof AdminError || err instanceof StartError ? err.message : err)
  process.exitCode = 1
} finally {
  await db.destroy()
}
