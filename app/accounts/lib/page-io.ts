// Element look-up, the clipboard and file downloads of the credits pages.

export function $<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(selector);
}

/** Writes to the clipboard; without it, or refused, through a hidden field and the copy command. */
export async function copyToClipboard(doc: Document, text: string): Promise<boolean> {
  try {
    const clip = doc.defaultView?.navigator.clipboard;
    if (clip && typeof clip.writeText === 'function') {
      await clip.writeText(text);
      return true;
    }
  } catch {
    // fall through to the copy command
  }
  return legacyCopy(doc, text);
}

export function legacyCopy(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea');
  try {
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
    doc.body.appendChild(field);
    field.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Saves a text as a file download; the temporary address is released after 4 s. */
export function saveText(doc: Document, text: string, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 4000);
}
