// The legal page's tabs. The hash is compared with the tabs' own `data-tab` values, never put into a selector.

export function bindLegalTabs(win: Window): void {
  const doc = win.document;
  const tabs = Array.from(doc.querySelectorAll<HTMLElement>('.legal-tab'));
  const open = (tab: HTMLElement) => {
    for (const el of [...tabs, ...Array.from(doc.querySelectorAll('.legal-doc'))]) el.classList.remove('on');
    tab.classList.add('on');
    doc.getElementById('tab-' + (tab.dataset.tab ?? ''))?.classList.add('on');
  };
  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      open(tab);
      win.scrollTo({ top: 0, behavior: 'smooth' });
    });
  }
  const wanted = win.location.hash.replace(/^#/, '');
  const match = tabs.find((t) => t.dataset.tab === wanted);
  if (match) match.click();
}
