// The sign-in limits on embedded PGlite.
import { engine } from '../support/cloud-backend';
import { signinLimitCases } from './cloud-throttle.cases';

signinLimitCases(engine('pglite'));
