// Every page of the application checked with axe-core at a phone's width.
import { checkEveryPageAt } from '../support/every-page-axe';

checkEveryPageAt({ width: 360, height: 780 });
