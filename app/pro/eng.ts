// Page script: makes the engineering check engine available to pages as `VorlaEng`.
import { VorlaEng } from './lib/eng-module';

globalThis.VorlaEng = VorlaEng;
