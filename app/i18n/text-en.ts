// Page module of the English text dictionary: builds `VORLA_TEXT_EN` once, before the engine reads it.
import { mergeTables } from './lib/text/tables';

window.VORLA_TEXT_EN = mergeTables();
