// The terminology table as one record: categories, their terms, and the picker presets per line.
import { ART_TERMS } from './art';
import { GLOSSARY_CATS } from './cats';
import { DESIGN_TERMS } from './design';
import { DRAW_TERMS } from './draw';
import { FMT_TERMS } from './fmt';
import { GDT_TERMS } from './gdt';
import { ID_TERMS } from './industrial-design';
import { MFG_TERMS } from './mfg';
import { PAINT_TERMS } from './paint';
import { RENDER_TERMS } from './render';
import { RND_TERMS } from './rnd';
import { LINE_SPECS } from './spec';
import type { Glossary } from './types';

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
