/*
 * Checks the browser build's page opener by swapping window.open for a fake, restored after each
 * test so that no fake outlives it.
 */
import { openBrowserPage } from './browser_page.web';

describe('openBrowserPage in the browser build', () => {
  const realOpen = window.open;
  afterEach(() => {
    window.open = realOpen;
  });

  it('opens the page in a new tab that gets no handle on the app', async () => {
    // Starts with a non-null opener, so the null checked at the end can only come from
    // openBrowserPage.
    const tab = { opener: {} as unknown };
    const open = jest.fn(() => tab as unknown as Window);
    window.open = open;
    await openBrowserPage('https://zembaria.mg/formation.html');
    expect(open).toHaveBeenCalledWith('https://zembaria.mg/formation.html', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser refuses the tab, so the caller can say so', async () => {
    window.open = jest.fn(() => null);
    await expect(openBrowserPage('https://zembaria.mg')).rejects.toThrow();
  });
});
