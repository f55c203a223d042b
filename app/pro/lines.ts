// Page script of the workspace page: adds the visual-design, R&D validation and DFM lines to the
// workspace's tables while the page loads, after the workspace and before the document-loaded event.
import { registerProLines } from './pro-lines/register';

registerProLines(globalThis as unknown as Record<string, unknown>);
