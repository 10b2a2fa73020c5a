// A test that writes an error or a warning to the console fails (React's act() warnings excepted,
// below), so that a passing run prints its summary and nothing else. A test that provokes one on purpose catches it with
// jest.spyOn(console, 'error').mockImplementation() and asserts it; the spy takes the call first.
/* global afterEach, afterAll */
/* eslint-disable no-console -- the guard stands in for the console's two loud levels */
const { format } = require('node:util');

const LEVELS = ['error', 'warn'];

// React's act() warnings depend on timing (an update that lands while a test awaits the emulator on
// a loaded machine), so failing on them would make the suite flaky: they go to the console as before.
const ACT_WARNING = /not wrapped in act\(|not configured to support act\(/;

function installConsoleGuard() {
  const written = [];
  for (const level of LEVELS) {
    const original = console[level];
    console[level] = (...args) => {
      if (ACT_WARNING.test(String(args[0]))) return original(...args);
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 60;
      const stack = new Error().stack ?? '';
      Error.stackTraceLimit = limit;
      const where = stack
        .split('\n')
        .filter((line) => line.includes('/src/') && !line.includes('/node_modules/'))
        .slice(0, 4)
        .join('\n');
      written.push(`console.${level}: ${format(...args)}${where ? `\n${where}` : ''}`);
    };
  }
  const check = (when) => {
    if (written.length === 0) return;
    const text = written.splice(0).join('\n\n');
    throw new Error(
      `Unexpected console output ${when}; mend its cause, or spy on the console and assert it:\n\n${text}`,
    );
  };
  afterEach(() => check('during this test (or after the one before it)'));
  afterAll(() => check('after the last test'));
}

module.exports = { installConsoleGuard };
