// Prints the line CI reads: "N passed, N failed", over the test reports and the check steps.
import { existsSync, readFileSync } from 'node:fs'

let passed = 0
let failed = 0
const reported = new Set()
for (const name of ['unit', 'e2e']) {
  const file = `.reports/${name}.json`
  if (!existsSync(file)) continue
  reported.add(name)
  for (const suite of JSON.parse(readFileSync(file, 'utf8')).testResults ?? []) {
    const results = suite.assertionResults ?? []
    passed += results.filter((r) => r.status === 'passed').length
    const failures = results.filter((r) => r.status === 'failed').length
    // A file that failed without a failing test (it did not load, or a hook threw) counts once.
    failed += failures || (suite.status === 'failed' ? 1 : 0)
  }
}
// A failed step with no report of its own (typecheck, lint, a runner that did not start) counts once.
if (existsSync('.reports/steps.txt')) {
  for (const line of readFileSync('.reports/steps.txt', 'utf8').split('\n')) {
    const [state, name] = line.split(' ')
    if (state === 'failed' && !reported.has(name)) failed += 1
  }
}
console.log(`${passed} passed, ${failed} failed`)
