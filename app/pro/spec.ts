// Page module of the workspace: the professional-spec picker under the brief form, published as
// `VorlaSpec`. It loads after the terminology table and takes its presets once.
import { installSpecPicker } from './spec-picker/picker';

globalThis.VorlaSpec = installSpecPicker(globalThis.VORLA_GLOSSARY?.spec ?? {});
