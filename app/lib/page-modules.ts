// Runs a page's module scripts once its first screen has been painted. The build inlines this into a page
// that keeps its scripts inert in `<template id="pageModules">`: a first screen of static markup then
// neither waits for them nor shares the network with them. They run in the order they are listed, as
// parser-inserted scripts would; the document is parsed by then, so each module starts as it runs.
const FIRST_PAINT = 'first-contentful-paint';
const READER_MOVES = ['wheel', 'touchstart', 'keydown', 'pointerdown'];

/**
 * Opened at a fragment, the page scrolls to its target, and the browser keeps it there only while the page
 * loads. A module that runs later and grows the page above the target would leave the reader short of it,
 * so after each module has run the target is scrolled to again, unless the reader has moved the page.
 */
function fragmentKeeper(): () => void {
  let id = location.hash.slice(1);
  try {
    id = decodeURIComponent(id);
  } catch {
    // A malformed escape names the element as written, as the browser's own look-up falls back to.
  }
  const target = id ? document.getElementById(id) : null;
  if (!target) return () => undefined;
  let moved = false;
  const mark = (): void => {
    moved = true;
  };
  for (const type of READER_MOVES) window.addEventListener(type, mark, { capture: true, passive: true, once: true });
  return () => {
    if (!moved) target.scrollIntoView();
  };
}

function runPageModules(): void {
  const list = document.getElementById('pageModules');
  if (!(list instanceof HTMLTemplateElement)) return;
  const keepFragment = fragmentKeeper();
  for (const inert of Array.from(list.content.querySelectorAll('script[src]'))) {
    const script = document.createElement('script');
    script.src = inert.getAttribute('src')!;
    script.async = false;
    script.addEventListener('load', keepFragment);
    document.body.append(script);
  }
}

/** Calls `run` once the page has painted; where the browser cannot tell, once the page has loaded. */
function afterFirstPaint(run: () => void): void {
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const observer = new PerformanceObserver((entries) => {
      if (!entries.getEntriesByName(FIRST_PAINT).length) return;
      observer.disconnect();
      run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

afterFirstPaint(runPageModules);

export {};
