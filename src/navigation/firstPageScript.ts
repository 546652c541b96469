/**
 * The pre-drawn page screen of the web export: a tap on a pre-drawn dashboard tile made before the app is
 * up opens that page's screen at once, and a reload on a page's address draws it before any script of the
 * app has run. The export draws each page's frame (its header and banner band) into a template of
 * index.html (FirstPage.web.tsx); the inline script below puts a copy over the first screen and loads
 * the page's document into a frame in its body, exactly as the app's web view would (the same address
 * on the documents' origin, the same sandbox: the preview server writes the page guard into it, as into
 * every document). It keeps what the document's guard says until the app's web view adopts that frame
 * (src/platform/firstPageFrame.ts), so the document is loaded once and the app goes on from where it is.
 *
 * The app's scripts, when they have not started yet, wait for that document's load (`hold`), and so does
 * the app's start once they have run: the document shares the page's main thread, which the scripts' first
 * run and the start-up hold for their whole length.
 *
 * The first-tap queue (firstTaps.ts) still holds the tap: the dashboard, once up, opens the page through
 * the navigation hooks as for a tap made then, and the page screen that opens adopts the frame and
 * removes the pre-drawn one. Back on the pre-drawn page (its back button, Escape) forgets the tap and
 * shows the pre-drawn dashboard again.
 */
import { FIRST_PAGE_GLOBAL, FRAME_SANDBOX } from '../platform/firstPageFrame';
import { FRAME_MIN_WINDOW_WIDTH } from '../preview/previewSwitches';
import { DOCUMENT_BACKGROUND } from '../webpage/documentBackground';
/** The template holding each pre-drawn page, an element per page with these attributes. */
export const FIRST_PAGES_TEMPLATE = 'first-pages';
export const PAGE_ATTRIBUTE = 'data-first-page';
export const DOCUMENT_ATTRIBUTE = 'data-first-page-document';
/** The body and back control, as React Native Web writes their `dataSet` (firstPageBody, firstPageBack). */
const BODY_ATTRIBUTE = 'data-first-page-body';
const BACK_ATTRIBUTE = 'data-first-page-back';
/** The pre-drawn page's element while it is shown. */
const OPEN_PAGE_ID = 'first-page';
/** On <html> while a page other than the dashboard is (or is about to be) shown. */
export const AWAY_ATTRIBUTE = 'data-first-screen-away';

/** The longest the app's scripts wait for the document of a page opened before they started. */
const HOLD_LIMIT_MS = 3000;

/** As PageWebView's frame looks. */
// On the phone web view's opaque white, as the app's own frame (src/webpage/documentBackground.ts).
const FRAME_CSS = `border:0;display:block;width:100%;height:100%;flex:1;background:${DOCUMENT_BACKGROUND}`;

/**
 * Runs in the head, before the body is parsed. `open(route)` shows the pre-drawn page of `route` when
 * the export drew one; `openAt(path)` does so for the page an address names (the template is in the body,
 * so the body's first script calls it). Only where the app runs: a desktop window holds just the
 * preview's phone frame, whose own page does this.
 */
export const FIRST_PAGE_SCRIPT = `(function(){
var root=document.documentElement,shown=null,heard=null;
var here=window.top!==window||!(innerWidth>=${FRAME_MIN_WINDOW_WIDTH});
function origin(){var m=document.querySelector('meta[name="documents-origin"]'),o=m&&m.getAttribute('content');if(o&&/^https?:$/.test(o.split('//')[0])&&o.split('/').length===3)return o;var own=Number(location.port||(location.protocol==='https:'?443:80)),h=location.hostname;if(h.indexOf(':')>=0&&h.charAt(0)!=='[')h='['+h+']';return location.protocol+'//'+h+':'+(own+1);}
function template(route){var t=document.getElementById('${FIRST_PAGES_TEMPLATE}');if(!t||!t.content)return null;var all=t.content.querySelectorAll('[${PAGE_ATTRIBUTE}]');for(var i=0;i<all.length;i++)if(all[i].getAttribute('${PAGE_ATTRIBUTE}')===route)return all[i];return null;}
function stopListening(){if(heard){removeEventListener('message',heard);heard=null;}}
function close(){stopListening();if(shown){if(shown.element.parentNode)shown.element.parentNode.removeChild(shown.element);shown=null;}}
function back(){if(!shown||shown.taken)return;close();root.removeAttribute('${AWAY_ATTRIBUTE}');var q=window.__firstTaps;if(q&&q.length)q.length=0;}
function open(route){if(!here||shown||typeof route!=='string')return false;var t=template(route);if(!t||!document.body)return false;
var el=t.cloneNode(true),body=el.querySelector('[${BODY_ATTRIBUTE}]');if(!body)return false;
var docs=origin(),href=new URL(t.getAttribute('${DOCUMENT_ATTRIBUTE}'),docs).href,frame=document.createElement('iframe'),said=[];
frame.title='Page';frame.setAttribute('sandbox','${FRAME_SANDBOX}');frame.style.cssText='${FRAME_CSS}';frame.src=href;
heard=function(e){if(e.source===frame.contentWindow&&e.origin===docs)said.push(e.data);};addEventListener('message',heard);frame.addEventListener('load',function(){if(shown&&shown.frame===frame)shown.loaded=true;});
body.appendChild(frame);el.id='${OPEN_PAGE_ID}';el.style.cssText+=';position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483000';
var b=el.querySelector('[${BACK_ATTRIBUTE}]');if(b)b.addEventListener('click',back);
shown={route:route,href:href,frame:frame,said:said,element:el,taken:false};
root.setAttribute('${AWAY_ATTRIBUTE}','');document.body.appendChild(el);return true;}
function openAt(path){var p;try{p=decodeURIComponent(path).replace(/\\/+$/,'');}catch(e){return false;}return p!==''&&open(p);}
document.addEventListener('click',function(e){var t=e.target&&e.target.closest&&e.target.closest('[data-first-route]');if(t)open(t.getAttribute('data-first-route'));},true);
document.addEventListener('keydown',function(e){if(e.key==='Escape')back();},true);
window.${FIRST_PAGE_GLOBAL}={open:open,openAt:openAt,
shows:function(href){return !!shown&&!shown.taken&&shown.href===href;},
take:function(href){if(!shown||shown.taken||shown.href!==href)return null;shown.taken=true;return{frame:shown.frame,said:shown.said};},
hold:function(start){if(!shown||shown.taken||shown.loaded)return false;var done=false,once=function(){if(done)return;done=true;start();};shown.frame.addEventListener('load',once);setTimeout(once,${HOLD_LIMIT_MS});return true;},
close:close,
dismiss:function(){if(shown&&!shown.taken){close();root.removeAttribute('${AWAY_ATTRIBUTE}');}}};
})();`.replace(/\n/g, '');
