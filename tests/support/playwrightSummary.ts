// The browser tests' reporter in `npm test`: each failure in full as it happens
// (with its trace), any output a test or the run wrote, and one line of counts,
// so a green run prints that line alone. `npm run test:browser` keeps
// Playwright's own reporters.
import type { FullResult, Reporter, Suite, TestCase, TestError, TestResult } from '@playwright/test/reporter';

const indent = (text: string) =>
  text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');

function describeError(error: TestError): string {
  return [error.stack ?? error.message ?? error.value ?? 'unknown error', error.snippet].filter(Boolean).join('\n\n');
}

export default class SummaryReporter implements Reporter {
  private started = Date.now();
  private suite?: Suite;

  printsToStdio() {
    return true;
  }

  onBegin(_config: unknown, suite: Suite) {
    this.started = Date.now();
    this.suite = suite;
  }

  onStdOut(chunk: string | Buffer, test?: TestCase) {
    this.output(process.stdout, chunk, test);
  }

  onStdErr(chunk: string | Buffer, test?: TestCase) {
    this.output(process.stderr, chunk, test);
  }

  onTestEnd(test: TestCase, result: TestResult) {
    // A failure that a retry may still mend waits for its last try.
    if (result.status === test.expectedStatus || result.status === 'skipped') return;
    if (result.retry < test.retries && result.status !== 'interrupted') return;
    const where = `${test.location.file}:${test.location.line}`;
    const lines = [`\n✗ ${test.titlePath().filter(Boolean).join(' › ')}  (${where}, ${result.status})`];
    for (const error of result.errors) lines.push(indent(describeError(error)));
    for (const attachment of result.attachments) {
      if (attachment.path) lines.push(`    ${attachment.name}: ${attachment.path}`);
    }
    console.log(`${lines.join('\n')}\n`);
  }

  onError(error: TestError) {
    console.log(`\n✗ ${indent(describeError(error)).trimStart()}\n`);
  }

  onEnd(result: FullResult) {
    // Counted from the suite at the end, so that a retried test counts once, by its last try
    // (a test the run never reached counts as skipped).
    const tests = this.suite?.allTests() ?? [];
    const counts = { passed: 0, failed: 0, flaky: 0, skipped: 0 };
    for (const test of tests) {
      const outcome = test.outcome();
      if (outcome === 'expected') counts.passed += 1;
      else if (outcome === 'unexpected') counts.failed += 1;
      else if (outcome === 'flaky') counts.flaky += 1;
      else counts.skipped += 1;
    }
    const parts = [`${counts.passed} passed`, `${counts.failed} failed`];
    if (counts.flaky) parts.push(`${counts.flaky} flaky`);
    if (counts.skipped) parts.push(`${counts.skipped} skipped`);
    console.log(`${parts.join(', ')} of ${tests.length} browser tests in ${((Date.now() - this.started) / 1000).toFixed(1)} s (${result.status})`);
  }

  private output(stream: NodeJS.WriteStream, chunk: string | Buffer, test?: TestCase) {
    const text = chunk.toString();
    stream.write(test ? `[${test.titlePath().filter(Boolean).join(' › ')}] ${text}` : text);
    if (!text.endsWith('\n')) stream.write('\n');
  }
}
