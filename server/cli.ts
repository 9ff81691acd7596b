// Drives a running sandbox: npm run sandbox -- <command> [...] (the commands: sandboxCommands.ts).
import { loadSettings } from './core/settings'
import { runSandboxCommand } from './sandboxCommands'

const base = `http://127.0.0.1:${loadSettings().port}/__sandbox`
process.exitCode = await runSandboxCommand(process.argv.slice(2), base, {
  out: (text) => console.log(text),
  err: (text) => console.error(text),
})
