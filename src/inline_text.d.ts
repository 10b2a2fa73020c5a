/** `import text from 'pkg/file.css?inline'`: the file's text, inlined at build time (babel.config.js). */
declare module '*?inline' {
  const text: string;
  export default text;
}
