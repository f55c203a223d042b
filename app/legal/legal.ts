// Legal page: three documents behind tabs; the address's hash opens the one it names.
import { bindLegalTabs } from './lib/tabs';

bindLegalTabs(window);
