// Jest's default reporter as `npm test` uses it: a test file that passed and
// logged nothing prints no line of its own, so a green run shows the summary
// alone, while a failure, or anything a test logged, shows in full as usual.
const { DefaultReporter } = require('@jest/reporters');

module.exports = class QuietReporter extends DefaultReporter {
  printTestFileHeader(testPath, config, result) {
    const quiet = !result.testExecError && result.numFailingTests === 0 && !result.console?.length;
    if (!quiet) super.printTestFileHeader(testPath, config, result);
  }
};
