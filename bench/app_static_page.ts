/**
 * The limit for the cold start: the Tasks list of thirty rows as plain HTML and CSS, with
 * no framework, no store and no script, looking like the app's list.
 */
export function staticListPage(names: readonly string[]): string {
  const asText = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const rows = names
    .map(
      (name) =>
        `<li><label class="card"><input type="checkbox" class="tick" /><span>${asText(name)}</span></label></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="icon" href="data:," />
    <title>Static list</title>
    <style>
      html, body { margin: 0; height: 100%; background: #121212; color: rgb(255 255 255 / 87%); font: 12px sans-serif; }
      header { padding: 16px; font-size: 16px; letter-spacing: 2px; }
      ul { margin: 0; padding: 8px 0 72px; list-style: none; }
      li { margin: 0 16px 8px; border-radius: 5px; }
      .card { display: flex; align-items: center; min-height: 56px; padding: 4px 16px 4px 4px; background: #1d1d1d; border-radius: 5px; box-sizing: border-box; }
      .tick { width: 18px; height: 18px; margin: 15px; }
    </style>
  </head>
  <body>
    <header>TASKS</header>
    <ul>
${rows}
    </ul>
  </body>
</html>
`;
}
