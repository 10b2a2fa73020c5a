/* Accessibility checks the roads run on every screen they look at. */
import type { Page } from 'playwright-core';

/**
 * Fails when a text field on screen has no accessible name of its own (a screen reader would
 * say "text box" alone). A placeholder does not count: it goes once the field holds text.
 */
export async function expectNamedFields(page: Page): Promise<void> {
  const unnamed: string[] = await page.evaluate(`(() => {
    const fields = document.querySelectorAll(
      'input:not([type=hidden]):not([type=checkbox]):not([type=radio]), textarea, [role=textbox], [role=combobox], [role=searchbox]',
    );
    const named = (el) => {
      const label = (el.getAttribute('aria-label') || '').trim();
      if (label) return true;
      const by = (el.getAttribute('aria-labelledby') || '').split(/\\s+/).filter(Boolean);
      if (by.some((id) => (document.getElementById(id)?.textContent || '').trim())) return true;
      // A label element names its field by "for" or by holding it.
      if (Array.from(el.labels || []).some((l) => (l.textContent || '').trim())) return true;
      if (el.id && document.querySelector('label[for="' + el.id + '"]')) return true;
      return (el.getAttribute('title') || '').trim() !== '';
    };
    const shown = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    return Array.from(fields)
      .filter((el) => shown(el) && !named(el))
      .map((el) => el.outerHTML.slice(0, 160));
  })()`);
  if (unnamed.length > 0) {
    throw new Error(`text fields without an accessible name:\n${unnamed.join('\n')}`);
  }
}
