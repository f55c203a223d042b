// Page script: makes the engineering check engine available to pages as `VorlaEng`.
import { VorlaEng } from './engineering/module';

globalThis.VorlaEng = VorlaEng;
