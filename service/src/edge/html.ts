// The service's own small HTML pages. Every value placed into them goes through escapeHtml.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** A complete page. `title` is plain text; `body` must already be escaped markup. */
export function page(
  title: string,
  body: string,
  { accent = '#1f5fbf' }: { accent?: string | null } = {},
): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  :root { --accent: ${accent && /^#[0-9a-f]{6}$/i.test(accent) ? accent : '#1f5fbf'}; }
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #1a1a1a; background: #f5f6f8; line-height: 1.5; overflow-wrap: anywhere; }
  header { background: var(--accent); color: #fff; padding: 12px 16px; }
  header h1 { margin: 0; font-size: 1.25rem; }
  main { max-width: 40rem; margin: 0 auto; padding: 16px; }
  label { display: block; margin-top: 12px; font-weight: 600; }
  input { font: inherit; width: 100%; box-sizing: border-box; min-height: 44px; padding: 8px; margin-top: 4px; border: 1px solid #767676; border-radius: 6px; background: #fff; }
  button, .button { font: inherit; display: inline-block; min-height: 44px; margin-top: 16px; padding: 8px 20px; border: 0; border-radius: 6px; background: var(--accent); color: #fff; text-decoration: none; cursor: pointer; }
  :focus-visible { outline: 3px solid #ffbf47; outline-offset: 2px; }
  .note { padding: 12px; border-radius: 6px; background: #fff; border-left: 4px solid var(--accent); }
  .error { border-left-color: #b00020; }
  article { background: #fff; border-radius: 6px; padding: 12px 16px; margin: 12px 0; }
  a { color: #0b4ea2; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
