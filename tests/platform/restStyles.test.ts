// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { addRestStyles } from '../../src/platform/restStyles';

/** The head's style elements in order, each named by its marking attribute. */
const sheets = () =>
  [...document.head.querySelectorAll('style')].map((s) =>
    s.hasAttribute('data-shared-rest') ? 'rest' : s.dataset.page ? `page:${s.dataset.page}` : 'shared',
  );

function head(html: string): void {
  document.head.innerHTML = html;
}

describe('the rest of the shared styles', () => {
  afterEach(() => head(''));

  it.each([
    {
      name: 'between the shared sheet and the first page sheet',
      html: '<style>a{}</style><style data-page="SearchPage">b{}</style>',
      order: ['shared', 'rest', 'page:SearchPage'],
    },
    {
      name: 'after the shared sheet when the first page has no sheet',
      html: '<style>a{}</style><script src="x.js"></script>',
      order: ['shared', 'rest'],
    },
  ])('goes $name, once however often start runs', ({ html, order }) => {
    head(html);
    addRestStyles(document, '.x{color:red}');
    addRestStyles(document, '.x{color:red}');
    expect(sheets()).toEqual(order);
    expect(document.head.querySelector('style[data-shared-rest]')?.textContent).toBe('.x{color:red}');
    // A page sheet the framework adds later still comes after it.
    const later = document.createElement('style');
    later.dataset.page = 'Help';
    document.head.appendChild(later);
    expect(sheets().indexOf('rest')).toBeLessThan(sheets().indexOf('page:Help'));
  });
});
