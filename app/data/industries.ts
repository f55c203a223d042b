// Page script: publishes the industry matrix as `VORLA_INDUSTRIES`, right after the terminology table
// and before the professional lines, which build the design line's industry options from it.
import { INDUSTRIES } from './lib/industries/table';

globalThis.VORLA_INDUSTRIES = INDUSTRIES;
