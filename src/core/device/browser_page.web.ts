/*
 * Opens a web page beside the application: a new browser tab, so the application stays where it
 * was. The new page gets no handle on this one.
 */

/** Opens the address in a new tab; throws when the browser refused to open one. */
export async function openBrowserPage(address: string): Promise<void> {
  const page = window.open(address, '_blank');
  if (!page) throw new Error('browser refused a new tab');
  page.opener = null;
}
