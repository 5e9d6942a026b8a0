// A node:test reporter for people: a green run prints one summary line; each failure is
// printed in full (its suite, name, error and where). With NAMES=1 every passing test is
// named too, for a run of one file or one pattern. Tests left out by a pattern are not shown.
import { inspect } from 'node:util';

const names = process.env.TEST_REPORTER_NAMES === '1';

export default async function* report(source) {
  const suites = [];
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const started = Date.now();
  for await (const event of source) {
    const { data } = event;
    switch (event.type) {
      case 'test:start':
        suites[data.nesting] = data.name;
        break;
      case 'test:pass': {
        if (data.details?.type === 'suite') break;
        if (data.skip || data.todo) {
          skipped += 1;
          break;
        }
        passed += 1;
        if (names) yield `✔ ${[...suites.slice(0, data.nesting), data.name].join(' › ')}\n`;
        break;
      }
      case 'test:fail': {
        const error = data.details?.error;
        // A suite fails when a test inside it does; that test was reported already.
        if (data.details?.type === 'suite' && error?.failureType === 'subtestsFailed') break;
        failed += 1;
        const where = data.file ? ` (${data.file})` : '';
        const text = inspect(error?.cause ?? error, { depth: 4 })
          .split('\n')
          // the test runner's own frames say nothing about the test
          .filter((line) => !/^\s*at .*(\(node:|node:internal|\(<anonymous>\)$)/.test(line))
          .join('\n');
        yield `\n✖ ${[...suites.slice(0, data.nesting), data.name].join(' › ')}${where}\n${text.replace(/^/gm, '  ')}\n`;
        break;
      }
      case 'test:stdout':
      case 'test:stderr':
        yield data.message;
        break;
      default:
        break;
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  yield `${failed ? '✖' : '✔'} ${passed} passed${failed ? `, ${failed} failed` : ''}${skipped ? `, ${skipped} left out` : ''} in ${seconds} s\n`;
}
