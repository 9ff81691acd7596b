// Prints the names of the failed check steps, then the closing line CI reads: "N passed, N failed", over the
// test reports and the check steps.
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
const failedSteps = existsSync('.reports/steps.txt')
  ? readFileSync('.reports/steps.txt', 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('failed '))
      .map((line) => line.slice('failed '.length))
  : []
// A failed step with no report of its own (typecheck, lint, a runner that did not start) counts once.
failed += failedSteps.filter((name) => !reported.has(name)).length
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
