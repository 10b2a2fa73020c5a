// Jest's summary reporter, with the failed tests' messages printed however few files ran (the stock
// one repeats them only past 20 files, since its default companion has printed them already).
const { SummaryReporter } = require('@jest/reporters');

module.exports = class FullFailureSummaryReporter extends SummaryReporter {
  constructor(globalConfig, options) {
    super(globalConfig, { ...options, summaryThreshold: 0 });
  }
};
