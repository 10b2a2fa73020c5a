// Screens render slower on a busy machine; give waitFor room rather than fail on load.
const { configure } = require('@testing-library/react-native');

const { installConsoleGuard } = require('./jest.after_env.console_guard');
const { installOuterLimit } = require('./jest.after_env.outer_limit');

installOuterLimit();
installConsoleGuard();

// Animation frames come from the device's frame loop; here they are timers, and a frame that lands
// while a test awaits something else updates the screen outside act(). Each frame runs as a React
// event, as it does on a device. Inside waitFor, React is told it is not under act() and the frame
// runs bare.
{
  const { act } = require('react');
  const frame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) =>
    frame((time) =>
      globalThis.IS_REACT_ACT_ENVIRONMENT ? act(() => callback(time)) : callback(time),
    );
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
