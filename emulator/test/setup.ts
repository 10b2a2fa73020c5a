// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../../jest.after_env.outer_limit').installOuterLimit();
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../../jest.after_env.console_guard').installConsoleGuard();
