// The app's agent in every proxied page. Pages run on an origin of their own,
// so the app cannot reach into them: as the phone's web view speaks to its page
// through a bridge, the app speaks to this script through messages. It takes
// two commands, and only from the app's origin and the frame's own parent:
// "inject this style sheet" (one style element, updated in place) and
// "evaluate this script" (its errors stay in the page). It reports its
// document's start, its progress once parsed, and its load. Opened outside a
// frame, it does nothing.

/** The one style element a page's injected style sheet lives in, as on the phone. */
const STYLE_ELEMENT_ID = 'korvana-injected-style';

function agent(app, styleId) {
  if (window.parent === window) return;
  const report = (message) => window.parent.postMessage({ korvana: message }, app);
  report({ type: 'start', url: location.href });
  document.addEventListener('DOMContentLoaded', () => report({ type: 'progress', percent: 70 }));
  window.addEventListener('load', () => report({ type: 'load', url: location.href }));
  const injectCss = (css) => {
    let style = document.getElementById(styleId);
    if (!style) {
      style = document.createElement('style');
      style.id = styleId;
      (document.head || document.documentElement).appendChild(style);
    }
    if (style.textContent !== css) style.textContent = css;
  };
  window.addEventListener('message', (event) => {
    if (event.origin !== app || event.source !== window.parent) return;
    const command = event.data?.korvana;
    try {
      if (command?.type === 'inject-css') injectCss(String(command.css));
      else if (command?.type === 'evaluate') (0, eval)(String(command.script));
    } catch {
      // A failing script changes nothing else in the page.
    }
  });
}

// Made once: each proxied page gets it, with its app's origin.
const AGENT_SOURCE = agent.toString();

/** The agent's text for a page of the app at `appOrigin`, to run first in it. */
export function agentScript(appOrigin) {
  return `(${AGENT_SOURCE})(${JSON.stringify(appOrigin)},${JSON.stringify(STYLE_ELEMENT_ID)});`;
}
