// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createAnnouncer, pageHeading, pageTitle } from '../../src/platform/pages/announce';

function page(html: string, brand?: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'qx-page';
  el.innerHTML = html;
  if (brand) el.dataset.brand = brand;
  document.body.append(el);
  return el;
}

describe('page titles', () => {
  it.each([
    ['Search Results (42)', 'Halvendra', 'Search Results (42) – Halvendra'],
    ['  Registered\n  Nurse ', 'Halvendra', 'Registered Nurse – Halvendra'],
    ['', 'Halvendra', 'Halvendra'],
    ['Halvendra', 'Halvendra', 'Halvendra'],
    ['Help', '', 'Help'],
  ])('%j with %j', (heading, brand, title) => {
    expect(pageTitle(heading, brand)).toBe(title);
  });

  it("takes the page's own heading, not the affiliate's name bar", () => {
    const el = page(
      '<div class="affHeader"><h1>Halvendra</h1></div><h2 hidden>Old</h2><main><h2 id="mine">Help</h2></main>',
    );
    expect(pageHeading(el)?.id).toBe('mine');
    expect(pageHeading(page('<div class="affHeader"><h1 id="bar">Halvendra</h1></div>'))?.id).toBe('bar');
  });
});

describe('showing a page', () => {
  it('names the document, follows a heading that arrives later and moves the focus to the heading', async () => {
    const announcer = createAnnouncer(document);
    const el = page('<h2 id="jobTitle"></h2><button>Apply</button>', 'Halvendra');
    document.querySelector<HTMLElement>('button')?.focus();
    announcer.shown(el);
    expect(document.title).toBe('Halvendra');
    const heading = el.querySelector<HTMLElement>('#jobTitle')!;
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
    heading.textContent = 'Registered Nurse';
    await new Promise((r) => setTimeout(r, 0));
    expect(document.title).toBe('Registered Nurse – Halvendra');

    // The next page's title no longer follows the page left.
    const next = page('<h2>Help</h2>', 'Halvendra');
    announcer.shown(next);
    heading.textContent = 'Something else';
    await new Promise((r) => setTimeout(r, 0));
    expect(document.title).toBe('Help – Halvendra');
  });

  it('leaves the focus in a popup that opened meanwhile', () => {
    const dialog = document.createElement('dialog');
    dialog.setAttribute('open', '');
    dialog.innerHTML = '<button>Close</button>';
    document.body.append(dialog);
    const close = dialog.querySelector('button')!;
    close.focus();
    createAnnouncer(document).shown(page('<h2>Search Results</h2>', 'Halvendra'));
    expect(document.activeElement).toBe(close);
    expect(document.title).toBe('Search Results – Halvendra');
    dialog.remove();
  });
});
