// Screens render slower on a busy machine; give waitFor room rather than fail on load.
const { configure } = require('@testing-library/react-native');

const { installOuterLimit } = require('./jest.after_env.outer_limit');

installOuterLimit();
configure({ asyncUtilTimeout: 30_000 });
