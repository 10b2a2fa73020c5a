// Screens render slower on a busy machine; give waitFor room rather than fail on load.
const { configure } = require('@testing-library/react-native');

const { installConsoleGuard } = require('./jest.after_env.console_guard');
const { installOuterLimit } = require('./jest.after_env.outer_limit');

installOuterLimit();
installConsoleGuard();

// Animation frames come from the device's frame loop; here they are timers, and a frame that lands
// while a test awaits something else updates the screen outside act(). Each frame runs as a React
// event, as it does on a device; so do the toolkit's own short delays (a text field's placeholder,
// a list's next batch of rows, a menu opening), which a test neither starts nor waits for. The
// app's own timers stay as they are. Inside waitFor, React is told it is not under act() and the
// callback runs bare.
{
  const { act } = require('react');
  const asEvent =
    (callback) =>
    (...args) => {
      if (!globalThis.IS_REACT_ACT_ENVIRONMENT) return callback(...args);
      act(() => {
        callback(...args);
      });
    };
  const frame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) => frame(asEvent(callback));
  const TOOLKIT =
    /node_modules\/(react-native-paper|react-native|@react-native\/virtualized-lists|@react-navigation\/[^/]+)\//;
  const timeout = globalThis.setTimeout;
  globalThis.setTimeout = Object.assign(function setTimeout(callback, ms, ...rest) {
    const caller = typeof callback === 'function' ? (new Error().stack?.split('\n')[2] ?? '') : '';
    return timeout(TOOLKIT.test(caller) ? asEvent(callback) : callback, ms, ...rest);
  }, timeout);
}
configure({ asyncUtilTimeout: 30_000 });

// A failed check on a rendered element (`expect(queryByText(..)).toBeNull()` inside waitFor) prints
// the element, and the printer walks its whole fiber tree: seconds on every retry of a big screen.
// An element prints as its type, its plain props and its text instead.
(() => {
  const React = require('react');
  const { act, create } = require('react-test-renderer');
  let renderer;
  act(() => {
    renderer = create(React.createElement('View'));
  });
  const proto = Object.getPrototypeOf(renderer.root);
  act(() => renderer.unmount());
  const typeName = (t) => (typeof t === 'string' ? t : (t?.displayName ?? t?.name ?? 'Component'));
  const textOf = (node, out) => {
    for (const child of node.children) {
      if (typeof child === 'string') out.push(child);
      else textOf(child, out);
      if (out.join('').length > 200) break;
    }
    return out;
  };
  Object.defineProperty(proto, 'toJSON', {
    configurable: true,
    value() {
      const props = {};
      for (const [k, v] of Object.entries(this.props)) {
        if (k !== 'children' && ['string', 'number', 'boolean'].includes(typeof v)) props[k] = v;
      }
      return { element: typeName(this.type), props, text: textOf(this, []).join('').slice(0, 200) };
    },
  });
})();
