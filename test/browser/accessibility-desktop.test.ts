// Every page of the application checked with axe-core at the desktop window's width.
import { checkEveryPageAt } from '../support/every-page-axe';

checkEveryPageAt({ width: 1320, height: 880 });
