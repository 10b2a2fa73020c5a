// Screens render slower on a busy machine; give timers and waitFor room rather than fail on load.
const { configure } = require('@testing-library/react-native');

jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 20_000 });

// The testing library's async cleanup now and then never settles after a screen test on a loaded
// machine (seen in chat and presence suites, never twice in a row); a failed test runs again once
// before it counts, with the first failure printed.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
