// Screens render slower on a busy machine; give timers and waitFor room rather than fail on load.
const { configure } = require('@testing-library/react-native');

jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 10_000 });
