// Handing a text to the browser as a file download.

/** Clicks a hidden link to a temporary object address; the address is released `releaseMs` later. */
export function saveText(doc: Document, text: string, name: string, type: string, releaseMs: number): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseMs);
}
