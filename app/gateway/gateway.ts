// Page script: makes the gateway available to pages as `VorlaGateway`.
import { VorlaGateway } from './lib/public-api';

globalThis.VorlaGateway = VorlaGateway;
