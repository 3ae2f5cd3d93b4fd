/**
 * Desk operators: `npm run desk:operator -- add NAME` (the password is asked on a terminal, or read
 * from the first line of stdin), `list`, `disable NAME`. Works on ORVANTA_DB (default data/orvanta.db).
 */
import { openDb } from '../server/db/index.ts'
import { addOperator, disableOperator, listOperators, MIN_PASSWORD, OperatorError } from '../server/desk/operators.ts'

/**
 * Piped input is read to its end before the first line is taken, so the writer must close the
 * pipe; a terminal is asked twice instead.
 */
async function readPassword(): Promise<string> {
  const stdin = process.stdin
  if (!stdin.isTTY) {
    let text = ''
    for await (const chunk of stdin) text += String(chunk)
    return text.split(/\r?\n/)[0] ?? ''
  }
  const ask = (prompt: string) =>
    new Promise<string>((resolve) => {
      process.stderr.write(prompt)
      let typed = ''
      // Raw mode stops the terminal echoing the password, but it also delivers Ctrl+C and
      // backspace as plain characters, so the loop below handles them itself.
      stdin.setRawMode(true)
      stdin.resume()
      const onData = (buf: Buffer) => {
        for (const ch of buf.toString('utf8')) {
          if (ch === '\r' || ch === '\n') {
            stdin.setRawMode(false)
            stdin.pause()
            // Without this the first prompt's listener would still be collecting keys during the
            // second prompt.
            stdin.off('data', onData)
            process.stderr.write('\n')
            resolve(typed)
            return
          }
          if (ch === '\u0003') {
            process.stderr.write('\n')
            // 130 is the shell convention for an interrupt: 128 plus signal number 2.
            process.exit(130)
          }
          if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1)
          else typed += ch
        }
      }
      stdin.on('data', onData)
    })
  const first = await ask(`Password for the operator (at least ${MIN_PASSWORD} characters): `)
  const again = await ask('Once more: ')
  if (first !== again) throw new OperatorError('the two passwords differ')
  return first
}

/**
 * Times print in UTC to the minute, so 86400000 gives "1970-01-02 00:00"; null and 0 both give an
 * empty cell.
 */
const fmt = (ms: number | null) => (ms ? new Date(ms).toISOString().slice(0, 16).replace('T', ' ') : '')

/**
 * Returns the exit code (0 done, 1 refused, 2 wrong usage) instead of exiting, so the finally
 * block gets to close the database.
 */
async function main(): Promise<number> {
  const [command, name] = process.argv.slice(2)
  // Never on a file that is not there: a mistyped ORVANTA_DB would get a new sample city.
  const db = await openDb(process.env.ORVANTA_DB || 'data/orvanta.db', { create: false }).catch((err: Error) => err)
  if (db instanceof Error) {
    console.error(db.message)
    return 1
  }
  try {
    if (command === 'add' && name) {
      // The password is asked only once the database has opened, so a wrong path fails before
      // anyone types.
      const op = await addOperator(db, name, await readPassword(), Date.now())
      console.log(`operator ${op.name} added (id ${op.id})`)
    } else if (command === 'list') {
      for (const op of listOperators(db))
        console.log([op.id, op.name, op.status === 1 ? 'active' : 'disabled', fmt(op.created_at), fmt(op.disabled_at)].join('\t'))
    } else if (command === 'disable' && name) {
      if (!disableOperator(db, name, Date.now())) throw new OperatorError(`no active operator named ${name}`)
      console.log(`operator ${name} disabled; their sessions are ended`)
    } else {
      console.error('usage: npm run desk:operator -- add NAME | list | disable NAME')
      return 2
    }
    return 0
  } catch (err) {
    if (err instanceof OperatorError) {
      console.error(err.message)
      return 1
    }
    // Unexpected errors keep their stack trace; the database is still closed first.
    throw err
  } finally {
    db.close()
  }
}

process.exitCode = await main()
