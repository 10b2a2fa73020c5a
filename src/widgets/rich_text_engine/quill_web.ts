/* The editor's library and styles for the browser build, loaded with the first rich text shown. */
import Quill from 'quill';
import QUILL_SNOW_CSS from 'quill/dist/quill.snow.css?inline';

export { Quill, QUILL_SNOW_CSS };
