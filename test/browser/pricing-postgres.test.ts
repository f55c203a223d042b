// Buying credits on PostgreSQL.
import { engine } from '../support/cloud-backend';
import { buyingCreditsCases } from './pricing.cases';

buyingCreditsCases(engine('postgres'));
