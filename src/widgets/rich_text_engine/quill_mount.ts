/*
 * The one piece of code that sets the editor up over a DOM node: the browser build runs it in the
 * app's page, the device in the page of its web view. It is kept as source text so that both run
 * the very same code (the device's page cannot import the app's modules).
 */
import type { RichTextEngineColors } from './types';

/** The toolbar's groups, in order; the families, sizes and colours are the engine's defaults. */
export const RICH_TEXT_TOOLBAR = [
  [
    'undo',
    'redo',
    { font: [] },
    { size: [] },
    'bold',
    'italic',
    'underline',
    'strike',
    'code',
    { script: 'sub' },
    { script: 'super' },
    { color: [] },
    { background: [] },
    'clean',
  ],
  [{ header: [1, 2, 3, 4, 5, 6, false] }],
  [{ list: 'ordered' }, { list: 'bullet' }, { list: 'check' }, 'code-block'],
  ['blockquote', { indent: '+1' }, { indent: '-1' }],
  ['link', 'search'],
];

/** Screen-reader names of the toolbar's controls, by format (and value). */
export const RICH_TEXT_CONTROL_LABELS: Record<string, string> = {
  undo: 'Annuler',
  redo: 'Rétablir',
  font: 'Police',
  size: 'Taille',
  bold: 'Gras',
  italic: 'Italique',
  underline: 'Souligné',
  strike: 'Barré',
  code: 'Code',
  'script:sub': 'Indice',
  'script:super': 'Exposant',
  color: 'Couleur du texte',
  background: 'Couleur de fond',
  clean: 'Effacer la mise en forme',
  header: 'Style de titre',
  'list:ordered': 'Liste numérotée',
  'list:bullet': 'Liste à puces',
  'list:check': 'Liste de cases à cocher',
  'code-block': 'Bloc de code',
  blockquote: 'Citation',
  'indent:+1': 'Augmenter le retrait',
  'indent:-1': 'Diminuer le retrait',
  link: 'Lien',
  search: 'Rechercher dans le texte',
};

/**
 * Wraps path data in an 18 by 18 icon. The `ql-stroke` class lets the snow theme colour the line
 * as it does for its own icons. The path goes into a double-quoted attribute as it stands, so it
 * must contain no double quote.
 */
const svg = (path: string) =>
  `<svg viewBox="0 0 18 18"><path class="ql-stroke" fill="none" stroke-width="1.5" d="${path}"/></svg>`;

/** The three buttons the engine draws no icon for. */
export const RICH_TEXT_ICONS: Record<string, string> = {
  undo: svg('M4 7h7a4 4 0 0 1 0 8H7M4 7l3-3M4 7l3 3'),
  redo: svg('M14 7H7a4 4 0 0 0 0 8h4M14 7l-3-3M14 7l-3 3'),
  search: svg('M8 3a5 5 0 1 0 0 10A5 5 0 0 0 8 3zM11.5 11.5L15 15'),
};

/** Our look over the engine's: the field's inner layout, its colours and French picker labels. */
export function richTextCss(c: RichTextEngineColors): string {
  // Builds one rule that sets the text a picker shows, since the snow theme draws these names as
  // `::before` content. The text sits between single quotes, so an apostrophe in it would end the
  // CSS string early.
  const fr = (sel: string, text: string) => `.ql-snow .ql-picker.${sel}::before{content:'${text}'}`;
  // Names one value in both places it appears: the closed picker and its open list.
  // `pick('header', '2', 'Titre 2')` gives two rules matching `data-value="2"`. The attribute
  // makes them more specific than the plain `fr` defaults, so "Titre 2" wins over "Normal"
  // whatever their order.
  const pick = (kind: string, value: string, text: string) =>
    fr(`ql-${kind} .ql-picker-label[data-value="${value}"]`, text) +
    fr(`ql-${kind} .ql-picker-item[data-value="${value}"]`, text);
  // Some rules are split over several entries, so the pieces must be joined with nothing between
  // them. Many selectors weigh the same as those of the snow stylesheet, so this text must come
  // after it, as both engines arrange. An editor grows from 160 to 320 px and then scrolls inside,
  // while a viewer takes its full height so that the measured height covers the whole text. The
  // `[hidden]` rule is needed because `display:flex` would otherwise keep a hidden search bar
  // visible.
  return [
    `.zr-rich{color:${c.text}}`,
    '.zr-rich .ql-toolbar.ql-snow{border:0;border-bottom:1px solid ' + c.divider + ';display:flex;',
    'flex-wrap:wrap;justify-content:center;gap:4px;padding:4px}',
    '.zr-rich .ql-toolbar.ql-snow .ql-formats{margin:0;display:flex;flex-wrap:wrap;gap:4px;',
    'justify-content:center;align-items:center}',
    `.zr-rich .ql-toolbar.ql-snow .ql-formats+.ql-formats{border-left:1px solid ${c.divider};padding-left:4px}`,
    `.zr-rich .ql-container.ql-snow{border:0;font-size:14px;font-family:${c.font}}`,
    '.zr-edit .ql-editor{min-height:160px;max-height:320px;overflow-y:auto;padding:12px}',
    `.zr-rich .ql-editor.ql-blank::before{color:${c.placeholder};font-style:normal;left:12px;right:12px}`,
    `.zr-rich .ql-editor a{color:${c.link}}`,
    '.zr-view .ql-editor{padding:0;overflow:visible;height:auto;cursor:default;user-select:none}',
    '.zr-view{pointer-events:none}',
    '.zr-search{display:flex;gap:8px;align-items:center;padding:4px 12px;border-bottom:1px solid ' +
      c.divider +
      '}',
    '.zr-search[hidden]{display:none}',
    '.zr-search input{flex:1;font:inherit;padding:4px 8px}',
    fr('ql-header .ql-picker-label', 'Normal') + fr('ql-header .ql-picker-item', 'Normal'),
    ...[1, 2, 3, 4, 5, 6].map((n) => pick('header', String(n), `Titre ${n}`)),
    fr('ql-font .ql-picker-label', 'Sans serif') + fr('ql-font .ql-picker-item', 'Sans serif'),
    pick('font', 'serif', 'Serif') + pick('font', 'monospace', 'Chasse fixe'),
    fr('ql-size .ql-picker-label', 'Normale') + fr('ql-size .ql-picker-item', 'Normale'),
    pick('size', 'small', 'Petite') +
      pick('size', 'large', 'Grande') +
      pick('size', 'huge', 'Énorme'),
    `.ql-snow .ql-tooltip::before{content:'Ouvrir :'}`,
    `.ql-snow .ql-tooltip[data-mode=link]::before{content:'Lien :'}`,
    `.ql-snow .ql-tooltip a.ql-action::after{content:'Modifier'}`,
    `.ql-snow .ql-tooltip a.ql-remove::before{content:'Retirer'}`,
    `.ql-snow .ql-tooltip.ql-editing a.ql-action::after{content:'Enregistrer'}`,
  ].join('');
}

/** What the mount code is given, as JSON. */
export type RichTextMountOptions = {
  /**
   * Loaded silently, and the undo history is cleared right after, so undo cannot take the user
   * back to an empty document.
   */
  ops: readonly unknown[];
  /**
   * When true, the mount code leaves out the toolbar and the change listener, so a viewer emits
   * height messages only.
   */
  readOnly: boolean;
  /**
   * Handed to Quill in both modes; both engines send an empty string when they have none.
   */
  placeholder: string;
  /**
   * Becomes the editing area's `aria-label`; a viewer does not use it.
   */
  label: string;
  /**
   * Used as the toolbar module's container setting, for editors only. Names such as `undo` and
   * `search` work because the mount code supplies handlers for them.
   */
  toolbar: unknown[];
  /**
   * Copied into Quill's icon registry before the editor is constructed, because the toolbar picks
   * up its icons at that moment. Each key must equal the button's name in the toolbar.
   */
  icons: Record<string, string>;
  /**
   * A button's key is its format, plus a colon and its value if it has one: `ql-script` with value
   * `sub` looks up `script:sub`, and `ql-bold` looks up `bold`. Pickers use the format alone. A
   * control without an entry keeps the attributes Quill gave it.
   */
  labels: Record<string, string>;
  /**
   * Serves as both name and placeholder of the search box, which is built on the first press of
   * the search button and only shown or hidden afterwards. Each Enter looks for the next match,
   * ignoring case, and wraps at the end: in "Sel et sel", "sel" is found at 0, then at 7, then at
   * 0 again.
   */
  searchLabel: string;
  /**
   * Written into a `status` element so that screen readers announce it; typing or a later match
   * clears it.
   */
  notFound: string;
};

/** The options for one field or viewer. */
export function richTextMountOptions(
  ops: readonly unknown[],
  readOnly: boolean,
  placeholder: string,
  label: string,
): RichTextMountOptions {
  // The toolbar, icons and labels are the shared constants themselves, not copies. The device
  // turns this object into JSON while the browser passes it directly, so it may hold only values
  // that JSON can carry.
  return {
    ops,
    readOnly,
    placeholder,
    label,
    toolbar: RICH_TEXT_TOOLBAR,
    icons: RICH_TEXT_ICONS,
    labels: RICH_TEXT_CONTROL_LABELS,
    searchLabel: 'Texte à rechercher',
    notFound: 'Introuvable',
  };
}

/**
 * `function (Quill, host, options, emit)`: builds the editor (or the read-only viewer) in `host`,
 * loads the document without reporting it, then reports every change and the content's height.
 */
export const RICH_TEXT_MOUNT_SOURCE = `function (Quill, host, options, emit) {
  var icons = Quill.import('ui/icons');
  Object.keys(options.icons).forEach(function (k) { icons[k] = options.icons[k]; });
  var quill;
  var config = { theme: 'snow', readOnly: options.readOnly, placeholder: options.placeholder };
  if (options.readOnly) {
    config.modules = { toolbar: false };
  } else {
    config.modules = {
      toolbar: {
        container: options.toolbar,
        handlers: {
          undo: function () { quill.history.undo(); },
          redo: function () { quill.history.redo(); },
          search: function () { toggleSearch(); }
        }
      }
    };
  }
  host.parentNode.classList.add('zr-rich', options.readOnly ? 'zr-view' : 'zr-edit');
  quill = new Quill(host, config);
  quill.setContents(options.ops, 'silent');
  quill.history.clear();
  var root = quill.root;
  root.setAttribute('autocapitalize', 'sentences');
  if (options.readOnly) {
    root.setAttribute('tabindex', '-1');
    root.setAttribute('aria-readonly', 'true');
  } else {
    root.setAttribute('role', 'textbox');
    root.setAttribute('aria-multiline', 'true');
    root.setAttribute('aria-label', options.label);
  }

  var bar = null;
  var cursor = 0;
  function toggleSearch() {
    if (!bar) {
      bar = document.createElement('div');
      bar.className = 'zr-search';
      var input = document.createElement('input');
      input.type = 'search';
      input.setAttribute('aria-label', options.searchLabel);
      input.placeholder = options.searchLabel;
      var note = document.createElement('span');
      note.setAttribute('role', 'status');
      bar.appendChild(input);
      bar.appendChild(note);
      var tb = quill.getModule('toolbar').container;
      tb.parentNode.insertBefore(bar, tb.nextSibling);
      input.addEventListener('input', function () { cursor = 0; note.textContent = ''; });
      input.addEventListener('keydown', function (e) {
        if (e.key === 'Escape') { bar.hidden = true; return; }
        if (e.key !== 'Enter') return;
        e.preventDefault();
        var needle = input.value.toLowerCase();
        if (!needle) return;
        var text = quill.getText().toLowerCase();
        var at = text.indexOf(needle, cursor);
        if (at < 0) at = text.indexOf(needle);
        note.textContent = at < 0 ? options.notFound : '';
        if (at < 0) return;
        cursor = at + needle.length;
        quill.setSelection(at, needle.length, 'api');
        input.focus();
      });
      input.focus();
      return;
    }
    bar.hidden = !bar.hidden;
    if (!bar.hidden) bar.querySelector('input').focus();
  }

  if (!options.readOnly) {
    var tbar = quill.getModule('toolbar').container;
    tbar.querySelectorAll('button').forEach(function (b) {
      var format = (b.className.match(/ql-([a-z-]+)/) || [])[1];
      var key = b.value ? format + ':' + b.value : format;
      if (options.labels[key]) b.setAttribute('aria-label', options.labels[key]);
    });
    tbar.querySelectorAll('.ql-picker').forEach(function (p) {
      var format = (p.className.match(/ql-(font|size|color|background|header)/) || [])[1];
      var label = p.querySelector('.ql-picker-label');
      if (label && options.labels[format]) label.setAttribute('aria-label', options.labels[format]);
    });
    quill.on('text-change', function () { emit({ type: 'change', ops: quill.getContents().ops }); });
  }
  var shell = host.parentNode;
  function reportHeight() { emit({ type: 'height', px: Math.ceil(shell.scrollHeight) }); }
  if (typeof ResizeObserver !== 'undefined') new ResizeObserver(reportHeight).observe(shell);
  reportHeight();
  return quill;
}`;
