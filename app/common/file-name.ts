// File names made of outside texts, on every system the files may land on.

// Characters no file system of ours accepts in a name, and control characters (a title may hold line breaks).
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** The text with every character that a file name cannot hold replaced by `by`. */
export const nameSafe = (text: string, by: string): string => text.replace(UNSAFE, by);
