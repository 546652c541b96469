/**
 * The listener `npm start -- --watch` puts into the served export's index.html: it reloads the preview
 * when the watcher's event stream says so. Every build that leaves the export in place takes it out
 * again, so a preview served without --watch never knocks on a watcher that is gone.
 */
import fs from 'node:fs';
import path from 'node:path';

const MARK = 'data-preview-reload';
const SCRIPT = new RegExp(`<script ${MARK}>.*?</script>`, 's');

function rewrite(outDir: string, edit: (html: string) => string): void {
  const file = path.join(outDir, 'index.html');
  if (!fs.existsSync(file)) return;
  const html = fs.readFileSync(file, 'utf8');
  const next = edit(html.replace(SCRIPT, ''));
  if (next !== html) fs.writeFileSync(file, next);
}

/** Puts (or replaces) the reload listener, pointed at the watcher's event stream. */
export function injectReloadScript(outDir: string, eventsUrl: string): void {
  const script = `<script ${MARK}>new EventSource(${JSON.stringify(eventsUrl)}).onmessage=function(){location.reload()}</script>`;
  rewrite(outDir, (html) => html.replace('</head>', `${script}</head>`));
}

export function removeReloadScript(outDir: string): void {
  rewrite(outDir, (html) => html);
}
