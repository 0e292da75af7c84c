/*
 * Runs one merchant step from the command line: arguments become an action name and a map of
 * strings, and the environment supplies the database path and settings. Migrations run before the
 * step so that it meets the current schema, while help returns before a database is opened.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { optionsFromEnv } from '../env'
import { openDatabase, runMigrations } from '../plugins/db'
import { Refusal } from '../reply'
import { merchantActions, runMerchantAction } from './merchant'

/** `npm run merchant -- <action> --name value ...` against the database in SHOP_DATA_DIR. */
export function parseArgs(argv: string[]): { action: string, args: Record<string, string> } {
  const [action = 'help', ...rest] = argv
  const args: Record<string, string> = {}
  for (let i = 0; i < rest.length; i++) {
    const m = /^--([\w-]+)(?:=(.*))?$/.exec(rest[i])
    if (!m)
      throw new Error(`unexpected argument: ${rest[i]}`)
    // `--no=SF1` gives SF1, `--order 12` consumes the next word, and a bare `--auto` gives '1'. A
    // value that itself starts with two dashes needs the equals form.
    args[m[1]] = m[2] ?? (rest[i + 1] && !rest[i + 1].startsWith('--') ? rest[++i] : '1')
  }
  return { action, args }
}

function help(): string {
  return ['用法：npm run merchant -- <操作> [--参数 值 ...]', '', ...merchantActions.map(a => `  ${a.name.padEnd(16)} ${a.summary}${a.params.map(p => ` --${p.name}${p.required ? '' : '?'}`).join('')}`)].join('\n')
}

function main() {
  const { action, args } = parseArgs(process.argv.slice(2))
  if (action === 'help' || action === 'list') {
    console.log(help())
    return
  }
  const root = fileURLToPath(new URL('../../..', import.meta.url))
  const opts = optionsFromEnv(process.env, root)
  const db = openDatabase(opts.dbPath)
  try {
    runMigrations(db)
    const result = runMerchantAction({ db, now: Date.now(), settings: { merchantAutoShipSeconds: opts.merchantAutoShipSeconds ?? 0 } }, action, args)
    console.log(typeof result === 'string' ? result : JSON.stringify(result, null, 2))
  }
  catch (err) {
    // Setting the exit code instead of exiting lets the finally block close the database.
    console.error(err instanceof Refusal ? err.message : err)
    process.exitCode = 1
  }
  finally {
    db.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]))
  main()
