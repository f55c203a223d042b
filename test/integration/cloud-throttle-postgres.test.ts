// The sign-in limits on PostgreSQL, two backends on one database.
import { engine } from '../support/cloud-backend';
import { signinLimitCases } from './cloud-throttle.cases';

signinLimitCases(engine('postgres'));
