// Runs a page's module scripts once its first screen has been painted. The build inlines this into a page
// that keeps its scripts inert in `<template id="pageModules">`: a first screen of static markup then
// neither waits for them nor shares the network with them. They run in the order they are listed, as
// parser-inserted scripts would; the document is parsed by then, so each module starts as it runs.
const FIRST_PAINT = 'first-contentful-paint';

function runPageModules(): void {
  const list = document.getElementById('pageModules');
  if (!(list instanceof HTMLTemplateElement)) return;
  for (const inert of Array.from(list.content.querySelectorAll('script[src]'))) {
    const script = document.createElement('script');
    script.src = inert.getAttribute('src')!;
    script.async = false;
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
