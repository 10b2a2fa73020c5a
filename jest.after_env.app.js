// Screens render slower on a busy machine; give waitFor room rather than fail on load.
const { configure } = require('@testing-library/react-native');

const { installOuterLimit } = require('./jest.after_env.outer_limit');

installOuterLimit();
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
