// The terminology table as one record: categories, their terms, and the picker presets per line.
import { ART_TERMS } from './glossary-art';
import { GLOSSARY_CATS } from './glossary-cats';
import { DESIGN_TERMS } from './glossary-design';
import { DRAW_TERMS } from './glossary-draw';
import { FMT_TERMS } from './glossary-fmt';
import { GDT_TERMS } from './glossary-gdt';
import { ID_TERMS } from './glossary-industrial-design';
import { MFG_TERMS } from './glossary-mfg';
import { PAINT_TERMS } from './glossary-paint';
import { RENDER_TERMS } from './glossary-render';
import { RND_TERMS } from './glossary-rnd';
import { LINE_SPECS } from './glossary-spec';
import type { Glossary } from './glossary-types';

/**
 * The ten keys of `groups` match the category ids, so adding or renaming a category takes a change
 * on both sides. The key `id` holds the industrial design terms and is no identifier of the
 * record. The lists are referenced, not copied, so the record shares them with the modules that
 * define them.
 */
export const GLOSSARY: Glossary = {
  version: '1.0.0',
  updated: '2026-12',
  cats: GLOSSARY_CATS,
  groups: {
    art: ART_TERMS,
    design: DESIGN_TERMS,
    paint: PAINT_TERMS,
    id: ID_TERMS,
    draw: DRAW_TERMS,
    gdt: GDT_TERMS,
    mfg: MFG_TERMS,
    rnd: RND_TERMS,
    render: RENDER_TERMS,
    fmt: FMT_TERMS,
  },
  spec: LINE_SPECS,
};
