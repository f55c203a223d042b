// Page script of the workspace page: the delivery centre, published as `VorlaDeliver`. It loads after the
// engineering engine and before the professional lines.
import { installDeliver } from './delivery/view/install';

globalThis.VorlaDeliver = installDeliver(window);
