// Page module of the localisation engine: publishes `VorlaI18N` while the page is parsed.
import { installEngine } from './lib/engine';

installEngine(window);
