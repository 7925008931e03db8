import { SERVER_PAGE_ID } from './markup';

/** JSON that is safe inside a <script> element (no "</script>", no "<!--"). */
export const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** How long the drawn page waits for the app at most, once the app has drawn anything. */
export const RELEASE_LIMIT_MS = 20_000;
/** expo-image fades a loaded picture in over 150 ms: the drawn page goes once that is done. */
export const FADE_MS = 200;

/** When the app's own screen stands where the drawn page is (selectors inside the app's root). */
export interface Takeover {
  /** Every one of these is there. */
  present: string[];
  /** None of these is (the screen's placeholders). */
  absent: string[];
  /** The first picture inside each of these, where there is one, has loaded. */
  pictures: string[];
}

/**
 * The page's script that takes the drawn page away once the app has drawn the same screen beneath
 * it. It goes at once when the app shows another address or its offline screen, and after a limit
 * whatever happens.
 */
export function releaseScript(when: Takeover, path: string): string {
  return `(function(){var w=${scriptJson(when)},p=${scriptJson(path)},id=${scriptJson(SERVER_PAGE_ID)},t0=0,t;
function gone(){clearInterval(t);var e=document.getElementById(id);if(e)e.remove();var s=document.getElementById(id+"-style");if(s)s.remove()}
function all(l,f){for(var i=0;i<l.length;i++)if(!f(l[i]))return false;return true}
function drawn(root){if(location.pathname!==p||root.textContent.indexOf("Please check your internet connection")>=0)return true;
return all(w.present,function(s){return root.querySelector(s)})&&all(w.absent,function(s){return !root.querySelector(s)})&&
all(w.pictures,function(s){var el=root.querySelector(s),i=el&&el.querySelector("img");return !i||i.complete})}
function tick(){var root=document.getElementById("root");if(!root||!root.firstChild)return;if(!t0)t0=Date.now();
if(drawn(root)){clearInterval(t);setTimeout(gone,${FADE_MS})}else if(Date.now()-t0>${RELEASE_LIMIT_MS})gone()}
t=setInterval(tick,50)})();`;
}

/**
 * The page's script that starts the app's scripts, in order, once the page has loaded and the
 * frame after it has been painted (on a fast link the load comes before the first paint).
 */
export function startScript(sources: string[]): string {
  return `(function(){var s=${scriptJson(sources)};function go(){for(var i=0;i<s.length;i++){var e=document.createElement("script");e.src=s[i];e.async=false;document.body.appendChild(e)}}
function later(){requestAnimationFrame(function(){setTimeout(go,0)})}
if(document.readyState==="complete")later();else addEventListener("load",later,{once:true})})();`;
}
