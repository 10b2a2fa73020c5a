// A test that writes an error or a warning to the console fails, so that a passing run prints its
// summary and nothing else. A test that provokes one on purpose catches it with
// jest.spyOn(console, 'error').mockImplementation() and asserts it; the spy takes the call first.
/* global afterEach, afterAll, __dirname */
const path = require('node:path');
const { format } = require('node:util');

const LEVELS = ['error', 'warn'];

// Suites whose screens still update outside act() (the toolkit's own timers landing while the test
// awaits the emulator): their output still reaches the console until each is mended. Only shrinks.
const NOT_YET_QUIET = new Set([
  'src/core/deep_links/deep_link_service.test.tsx',
  'src/presentation/authentication_screen/authentication_screen_modes.test.tsx',
  'src/presentation/authentication_screen/sign_up_flow_live.test.tsx',
  'src/presentation/business_profile_settings/business_profile_settings.test.tsx',
  'src/presentation/calls/call_screen.test.tsx',
  'src/presentation/client_home/cart_tab.test.tsx',
  'src/presentation/client_home/chat_screen.test.tsx',
  'src/presentation/client_home/client_home.test.tsx',
  'src/presentation/client_home/floating_chat_bubble.test.tsx',
  'src/presentation/client_home/home/catalog_tab.test.tsx',
  'src/presentation/client_home/order_detail_screen.test.tsx',
  'src/presentation/client_home/profile/edit_profile_sheet.test.tsx',
  'src/presentation/client_home/profile_tab.test.tsx',
  'src/presentation/formation_admin/formation_admin.test.tsx',
  'src/presentation/formation_admin/widgets/search_list_dialog.test.tsx',
  'src/presentation/invoicing/invoicing_screen.test.tsx',
  'src/presentation/order_management_real/manual_order/create_manual_order_screen.test.tsx',
  'src/presentation/product_management_real/bulk_job_runner.test.tsx',
]);

function installConsoleGuard() {
  const file = path.relative(__dirname, expect.getState().testPath ?? '');
  if (NOT_YET_QUIET.has(file.split(path.sep).join('/'))) return;
  const written = [];
  for (const level of LEVELS) {
    // eslint-disable-next-line no-console -- the guard stands in for the console's two loud levels
    console[level] = (...args) => {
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
