// A reporter for Node's test runner that prints what a reader needs: each
// failure in full, any output a test wrote, other diagnostics (such as async
// activity after a test ended), and one line of counts.
import { inspect } from 'node:util';

const COUNT_LINE = /^(tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) [\d.]+$/;

function describeError(error) {
  const cause = error?.cause ?? error;
  return inspect(cause, { depth: 4, colors: false })
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
}

export default async function* summary(source) {
  const counts = { passed: 0, failed: 0, skipped: 0, todo: 0 };
  const files = new Set();
  for await (const { type, data } of source) {
    if (data?.file) files.add(data.file);
    if (type === 'test:pass' || type === 'test:fail') {
      // A suite passes or fails through its tests; count the tests alone.
      if (data.details?.type === 'suite') continue;
      if (type === 'test:fail' && data.details?.error?.failureType === 'subtestsFailed') continue;
      if (data.skip !== undefined) counts.skipped += 1;
      else if (data.todo !== undefined) counts.todo += 1;
      else if (type === 'test:pass') counts.passed += 1;
      else {
        counts.failed += 1;
        yield `\n✗ ${data.name}${data.file ? `  (${data.file}:${data.line ?? '?'})` : ''}\n${describeError(data.details?.error)}\n`;
      }
    } else if (type === 'test:stdout' || type === 'test:stderr') {
      yield data.message;
    } else if (type === 'test:diagnostic' && !COUNT_LINE.test(data.message)) {
      yield `${data.message}\n`;
    }
  }
  const parts = [`${counts.passed} passed`, `${counts.failed} failed`];
  if (counts.skipped) parts.push(`${counts.skipped} skipped`);
  if (counts.todo) parts.push(`${counts.todo} todo`);
  yield `${parts.join(', ')} in ${files.size} files\n`;
}
