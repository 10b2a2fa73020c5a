/* The rich-text engine in the browser build: the editor runs in the page's own DOM. */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { RICH_TEXT_MOUNT_SOURCE, richTextCss, richTextMountOptions } from './quill_mount';
import type { RichTextEngineMessage, RichTextEngineProps } from './types';

type Mount = (
  quill: unknown,
  host: HTMLElement,
  options: unknown,
  emit: (message: RichTextEngineMessage) => void,
) => void;

// Our own constant source, shared with the device's page so both run the same code.
const mount = new Function(`return ${RICH_TEXT_MOUNT_SOURCE}`)() as Mount;

function setStyle(id: string, css: string) {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('style');
    el.id = id;
    document.head.appendChild(el);
  }
  if (el.textContent !== css) el.textContent = css;
}

export function RichTextEngine({
  initialOps,
  readOnly,
  placeholder,
  label,
  colors,
  onChange,
}: RichTextEngineProps) {
  const shell = useRef<View>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useEffect(() => {
    const node = shell.current as unknown as HTMLElement | null;
    let alive = true;
    void import('./quill_web').then(({ Quill, QUILL_SNOW_CSS }) => {
      if (!alive || !node) return;
      setStyle('zr-quill-css', QUILL_SNOW_CSS);
      setStyle('zr-rich-css', richTextCss(colors));
      const host = document.createElement('div');
      node.appendChild(host);
      const options = richTextMountOptions(initialOps, readOnly, placeholder ?? '', label ?? '');
      mount(Quill, host, options, (m) => {
        if (m.type === 'change') onChangeRef.current?.(m.ops);
      });
    });
    return () => {
      alive = false;
      if (node) node.innerHTML = '';
    };
    // The engine reads its first document once; a viewer given a new one is made anew by its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <View ref={shell} style={readOnly ? null : styles.edit} testID="rich-text-engine" />;
}

const styles = StyleSheet.create({ edit: { minHeight: 160 } });
