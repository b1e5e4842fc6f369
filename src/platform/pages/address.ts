/** Page addresses as the history and full loads write them: a page file's name and its query. */

/** Page file name from "Name", "Name.html", "dir/Name.html?x=1"; the query apart. */
export function splitTarget(target: string): { name: string; query: string } {
  const [path, ...rest] = String(target).split('?');
  const file = path.split('/').pop() ?? '';
  return { name: file.replace(/\.html?$/i, ''), query: rest.join('?') };
}

export function pageAddress(name: string, query: string): string {
  return `${name}.html${query ? `?${query}` : ''}`;
}
