// Buying credits on embedded PGlite.
import { engine } from '../support/cloud-backend';
import { buyingCreditsCases } from './pricing.cases';

buyingCreditsCases(engine('pglite'));
