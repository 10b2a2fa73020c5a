/* The device's web-view page: the editor's library and styles inlined, never fetched. */
import QUILL_JS from 'quill/dist/quill.js?inline';
import QUILL_SNOW_CSS from 'quill/dist/quill.snow.css?inline';

import { RICH_TEXT_MOUNT_SOURCE, richTextCss, type RichTextMountOptions } from './quill_mount';
import type { RichTextEngineColors } from './types';

/** Text placed inside a script element: nothing in it may close that element. */
const scriptSafe = (text: string) => text.replace(/<\/(script)/gi, '<\\/$1');

/** The whole page for one field or viewer. */
export function richTextPage(options: RichTextMountOptions, colors: RichTextEngineColors): string {
  // The document is user text: "<" is escaped so that no part of it can end the script.
  const json = JSON.stringify(options).replace(/</g, '\\u003c');
  return `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>${QUILL_SNOW_CSS}</style><style>${richTextCss(colors)}
html,body{margin:0;padding:0;background:transparent;font-family:sans-serif}</style></head>
<body><div id="shell"><div id="host"></div></div>
<script>${scriptSafe(QUILL_JS)}</script>
<script>(${RICH_TEXT_MOUNT_SOURCE})(Quill, document.getElementById('host'), ${json}, function (m) {
  window.ReactNativeWebView.postMessage(JSON.stringify(m));
});</script></body></html>`;
}
