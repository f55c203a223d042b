// Copying text from any page. Phones reach the pages over plain http, where the asynchronous
// clipboard is missing, so the copy command is the usual road there; its answer is checked, because a
// refused copy must never be reported as a copy.

/** Runs the document's copy command over a hidden text area; true only when the command says it copied. */
export function commandCopy(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;pointer-events:none';
  doc.body.appendChild(field);
  try {
    field.select();
    return doc.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Puts `text` on the clipboard; settles true once it is there, false when every way was refused. */
export async function copyText(doc: Document, text: string): Promise<boolean> {
  const clip = doc.defaultView?.navigator.clipboard;
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(text);
      return true;
    } catch {
      // refused or not allowed here: the copy command may still work
    }
  }
  return commandCopy(doc, text);
}
