// The outer limit of every test and hook. Tests wait for conditions (the emulator's ready line, a
// row, a text), so this only bounds a wait that will never end; it sits above the emulator's own
// start limit, so a start that fails says why. A file's jest.setTimeout may raise it, never lower
// it: a budget that suits a quiet machine runs out on a loaded one while the work still progresses.
const OUTER_LIMIT_MS = 300_000;

/** jest.setTimeout writes the default timeout under this symbol of the test file's global. */
const TEST_TIMEOUT = Symbol.for('TEST_TIMEOUT_SYMBOL');

function installOuterLimit() {
  let limit = OUTER_LIMIT_MS;
  Object.defineProperty(globalThis, TEST_TIMEOUT, {
    configurable: true,
    get: () => limit,
    set: (ms) => {
      limit = Math.max(Number(ms) || 0, OUTER_LIMIT_MS);
    },
  });
}

module.exports = { OUTER_LIMIT_MS, installOuterLimit };
