// Page script: publishes the terminology table as `VORLA_GLOSSARY`. It loads before the `VorlaSpec` picker
// and the glossary page's script, which read it once.
import { GLOSSARY } from './lib/glossary/table';

globalThis.VORLA_GLOSSARY = GLOSSARY;
