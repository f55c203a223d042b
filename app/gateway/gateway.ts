// Page script: makes the gateway available to pages as `VorlaGateway`.
import { VorlaGateway } from './lib/gateway';

globalThis.VorlaGateway = VorlaGateway;
