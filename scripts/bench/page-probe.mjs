// What the benchmark runs inside the page, from before the app's first script:
// when a sought state is first painted, when the last tap began, and what a
// service page shows in the frame its cover comes off.

/**
 * Installed with `addInitScript`; serialised, so it uses nothing from outside.
 * `startup` names the state whose first paint ends the start-up time.
 */
export function installProbe({ startup, chromeSelector, injectedMarker }) {
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const states = {
    // The blank app's one text.
    blankText: () =>
      [...document.querySelectorAll('div')].some(
        (el) => el.childElementCount === 0 && el.textContent === 'Blank' && shown(el),
      ),
    // All seven tiles laid out, each with its icon decoded. (An image that is
    // still loading has no img element yet: a tile without one is not drawn.)
    sevenTiles: () => {
      const tiles = document.querySelectorAll('[data-testid="home-scroll"] [role="button"]');
      return (
        tiles.length === 7 &&
        [...tiles].every((tile) => {
          const icons = [...tile.querySelectorAll('img')];
          return shown(tile) && icons.length > 0 && icons.every((img) => img.complete);
        })
      );
    },
    spinner: () => [...document.querySelectorAll('[aria-label="Loading"]')].some(shown),
    aboutUs: () =>
      [...document.querySelectorAll('[data-testid="info-dialog"]')].some(
        (el) => shown(el) && el.textContent.includes('About Us'),
      ),
  };

  // A state seen at the start of a frame is drawn in that frame: its time is
  // when that frame's rendering began. (A task queued from there would wait
  // behind whatever the page had queued before it, timers included.)
  const whenPainted = (name) =>
    new Promise((resolve) => {
      const check = () => {
        if (states[name]()) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });

  const probe = { reveals: [], lastTap: null, startup: whenPainted(startup), whenPainted };
  window.__probe = probe;
  addEventListener('pointerdown', (event) => (probe.lastTap = event.timeStamp), true);

  const documentFigures = (frame) => {
    const doc = frame?.contentDocument;
    if (!doc) return null;
    return {
      url: doc.URL,
      chromeVisible: [...doc.querySelectorAll(chromeSelector)].filter((el) => {
        const style = getComputedStyle(el);
        return style.display !== 'none' && style.visibility !== 'hidden';
      }).length,
      injectedStyles: [...doc.querySelectorAll('style')].filter((s) =>
        s.textContent.includes(injectedMarker),
      ).length,
    };
  };
  probe.documentFigures = () => [...document.querySelectorAll('iframe')].map(documentFigures);

  // Mutation callbacks run before the browser draws the change: this is the
  // page as the frame of its reveal shows it.
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.removedNodes) {
        if (node.nodeType !== 1 || node.getAttribute('data-testid') !== 'loading-cover') continue;
        const figures = documentFigures(mutation.target.querySelector('iframe'));
        if (figures) probe.reveals.push(figures);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}
