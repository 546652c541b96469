/**
 * The listener `npm start -- --watch` puts into the served export's index.html: it reloads the preview
 * when the watcher's event stream says so, and while the project cannot be built (content.json invalid)
 * shows the watcher's message over the app: the file, the place (a JSON path, or a line and column) and
 * what is wrong, gone with the reload that follows the next good edit. Every build that leaves the
 * export in place takes it out again, so a preview served without --watch never knocks on a watcher
 * that is gone.
 */
import fs from 'node:fs';
import path from 'node:path';

const MARK = 'data-preview-reload';
const SCRIPT = new RegExp(`<script ${MARK}>.*?</script>`, 's');

/** One problem of the message, as the overlay lists it. */
export interface ShownProblem {
  file: string;
  /** The JSON path (`pages[1] "Bosses" → title`) or the place (`line 3, column 19`); empty when none. */
  where: string;
  text: string;
  /** Lines of the file around the place, for a JSON syntax error. */
  context?: string;
}

/** The index of the first ": " outside double quotes (a page's title in a path is quoted). */
function separatorAfterPath(line: string): number {
  let quoted = false;
  for (let i = 0; i < line.length - 1; i++) {
    if (line[i] === '"' && line[i - 1] !== '\\') quoted = !quoted;
    else if (!quoted && line[i] === ':' && line[i + 1] === ' ') return i;
  }
  return -1;
}

/**
 * The lines of a build's message (`file: path: text`, and for a JSON syntax error the numbered lines
 * under it), as problems. Warnings are left out: they do not stop the build.
 */
export function problemsOf(message: string): ShownProblem[] {
  const out: ShownProblem[] = [];
  for (const line of message.split('\n')) {
    const last = out.at(-1);
    if (last && /^[> ] *\d* \|/.test(line)) {
      last.context = last.context === undefined ? line : `${last.context}\n${line}`;
      continue;
    }
    if (line.trim() === '' || line.startsWith('warning: ')) continue;
    const fileEnd = line.indexOf(': ');
    if (fileEnd === -1) {
      out.push({ file: '', where: '', text: line });
      continue;
    }
    const rest = line.slice(fileEnd + 2);
    const pathEnd = separatorAfterPath(rest);
    out.push({
      file: line.slice(0, fileEnd),
      where: pathEnd === -1 ? '' : rest.slice(0, pathEnd),
      text: pathEnd === -1 ? rest : rest.slice(pathEnd + 2),
    });
  }
  return out;
}

/** The overlay, drawn by the listener from the watcher's "problem" event (a list of ShownProblem). */
const OVERLAY = `function(list){
var old=document.getElementById('preview-problem');if(old)old.remove();
var box=document.createElement('div');box.id='preview-problem';box.setAttribute('role','alert');
box.style.cssText='position:fixed;inset:0;z-index:2147483647;overflow:auto;background:rgba(20,20,24,.97);color:#f5f5f5;font:14px/1.45 system-ui,sans-serif;padding:24px';
var h=document.createElement('h2');h.textContent='The preview is not updated: the project has '+(list.length===1?'a problem':list.length+' problems');h.style.cssText='margin:0 0 6px;font-size:18px;color:#ff8a80';box.appendChild(h);
var n=document.createElement('p');n.textContent='Fix it and save: the preview reloads. Until then it shows the last content that was valid.';n.style.cssText='margin:0 0 16px;color:#c8c8c8';box.appendChild(n);
list.forEach(function(p){var item=document.createElement('div');item.className='preview-problem-item';item.style.cssText='margin:0 0 14px;padding:10px 12px;border-left:3px solid #ff8a80;background:rgba(255,255,255,.05)';
[['file',p.file,'#9ecbff'],['where',p.where,'#ffd479'],['text',p.text,'#f5f5f5']].forEach(function(f){if(!f[1])return;var e=document.createElement('div');e.className='preview-problem-'+f[0];e.textContent=f[1];e.style.cssText='color:'+f[2]+';font-family:'+(f[0]==='text'?'inherit':'ui-monospace,monospace')+';word-break:break-word';item.appendChild(e)});
if(p.context){var pre=document.createElement('pre');pre.textContent=p.context;pre.style.cssText='margin:8px 0 0;color:#e0e0e0;font:13px/1.35 ui-monospace,monospace;overflow:auto';item.appendChild(pre)}
box.appendChild(item)});
document.body.appendChild(box)}`.replace(/\n/g, '');

function rewrite(outDir: string, edit: (html: string) => string): void {
  const file = path.join(outDir, 'index.html');
  if (!fs.existsSync(file)) return;
  const html = fs.readFileSync(file, 'utf8');
  const next = edit(html.replace(SCRIPT, ''));
  if (next !== html) fs.writeFileSync(file, next);
}

/**
 * Puts (or replaces) the listener, pointed at the watcher's event stream. Only the top window draws the
 * overlay: in a wide window the app runs in a phone-sized frame of the same page, and one message is enough.
 */
export function injectReloadScript(outDir: string, eventsUrl: string): void {
  const script =
    `<script ${MARK}>(function(){var s=new EventSource(${JSON.stringify(eventsUrl)});` +
    `s.onmessage=function(){location.reload()};` +
    `if(window.top===window)s.addEventListener('problem',function(e){var list=JSON.parse(e.data);` +
    `var show=${OVERLAY};if(document.body)show(list);else addEventListener('DOMContentLoaded',function(){show(list)})})` +
    `})()</script>`;
  rewrite(outDir, (html) => html.replace('</head>', `${script}</head>`));
}

export function removeReloadScript(outDir: string): void {
  rewrite(outDir, (html) => html);
}
