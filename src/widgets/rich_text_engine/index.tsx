/* The rich-text engine on a device: the editor in a web view, talking to the app by messages. */
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { richTextMountOptions } from './quill_mount';
import { richTextPage } from './quill_page';
import type { RichTextEngineMessage, RichTextEngineProps } from './types';

/** Height before the page has measured itself: the toolbar and the smallest editing area, px. */
const FIRST_EDITOR_HEIGHT_PX = 240;

export function RichTextEngine({
  initialOps,
  readOnly,
  placeholder,
  label,
  colors,
  onChange,
}: RichTextEngineProps) {
  const [height, setHeight] = useState(readOnly ? 0 : FIRST_EDITOR_HEIGHT_PX);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  // Made once: the page is never reloaded while the field is shown.
  const html = useMemo(
    () =>
      richTextPage(
        richTextMountOptions(initialOps, readOnly, placeholder ?? '', label ?? ''),
        colors,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const onMessage = (e: WebViewMessageEvent) => {
    let message: RichTextEngineMessage;
    try {
      message = JSON.parse(e.nativeEvent.data) as RichTextEngineMessage;
    } catch {
      return;
    }
    if (message.type === 'height' && message.px > 0) setHeight(message.px);
    if (message.type === 'change') onChangeRef.current?.(message.ops);
  };

  return (
    <View style={{ height }} pointerEvents={readOnly ? 'none' : 'auto'}>
      <WebView
        source={{ html }}
        originWhitelist={['about:blank']}
        // The page is ours alone: links and anything else never navigate it.
        onShouldStartLoadWithRequest={(r) => r.url === 'about:blank'}
        setSupportMultipleWindows={false}
        scrollEnabled={false}
        onMessage={onMessage}
        style={styles.web}
        hideKeyboardAccessoryView
        keyboardDisplayRequiresUserAction={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({ web: { backgroundColor: 'transparent' } });
