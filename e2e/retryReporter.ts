/**
 * Names the end-to-end tests that passed only on a retry, after the run's summary: a
 * flow that needed a second try is a flaky flow, never a quiet pass. Under CI more than
 * `CI_RETRY_LIMIT` of them fail the run.
 */
import { relative } from 'node:path'
import type { Reporter, TestCase, TestModule } from 'vitest/node'

export const CI_RETRY_LIMIT = 2

export default class RetryReporter implements Reporter {
  private readonly retried: string[] = []

  onTestCaseResult(testCase: TestCase): void {
    const retries = testCase.diagnostic()?.retryCount ?? 0
    if (retries > 0 && testCase.result().state === 'passed') {
      this.retried.push(`${relative(process.cwd(), testCase.module.moduleId)} > ${testCase.fullName}, passed on try ${retries + 1}`)
    }
  }

  onTestRunEnd(_modules: ReadonlyArray<TestModule>): void {
    if (this.retried.length === 0) return
    const lines = [`\n${this.retried.length} test(s) passed only on a retry:`, ...this.retried.map((name) => `  ↻ ${name}`)]
    if (process.env.CI && this.retried.length > CI_RETRY_LIMIT) {
      lines.push(`More than ${CI_RETRY_LIMIT} tests needed a retry: the run fails.`)
      process.exitCode = 1
    }
    process.stdout.write(`${lines.join('\n')}\n`)
  }
}
