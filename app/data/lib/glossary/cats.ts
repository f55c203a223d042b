// The ten glossary categories in chip and section order; `id` keys the category's list in `groups`.
import type { GlossaryCategory } from './types';

/**
 * Array position is the display order, so moving a row moves its chip and its section together.
 * Each `id` must have a list of the same name in `groups`: 'gdt' leads to the geometric tolerance
 * terms, and the row whose id is itself 'id' leads to industrial design. Names and notes come in
 * pairs, so a change to `note` needs its match in `noteEn`.
 */
export const GLOSSARY_CATS: readonly GlossaryCategory[] = [
  { id: 'art', zh: '美术基础', en: 'Art fundamentals', note: '构图 · 光影 · 色彩', noteEn: 'Composition · light · color' },
  { id: 'design', zh: '视觉设计', en: 'Visual design', note: '版式 · 字体 · 品牌', noteEn: 'Layout · type · brand' },
  { id: 'paint', zh: '数字绘画', en: 'Digital painting', note: '插画 · 概念 · 分镜', noteEn: 'Illustration · concept · boards' },
  { id: 'id', zh: '工业设计', en: 'Industrial design', note: '造型 · CMF · 结构', noteEn: 'Form · CMF · structure' },
  { id: 'draw', zh: '工程制图', en: 'Engineering drawing', note: '视图 · 标注 · 公差', noteEn: 'Views · dimensions · tolerance' },
  { id: 'gdt', zh: '几何公差', en: 'GD&T', note: '形位公差 · 基准', noteEn: 'GD&T · datums' },
  { id: 'mfg', zh: '制造工艺', en: 'Manufacturing', note: '注塑 · 钣金 · 表面', noteEn: 'Molding · sheet metal · finish' },
  { id: 'rnd', zh: '研发流程', en: 'R&D process', note: 'DFM · 验证 · 变更', noteEn: 'DFM · validation · change' },
  { id: 'render', zh: '渲染规格', en: 'Rendering', note: '光 · 材质 · 输出', noteEn: 'Light · material · output' },
  { id: 'fmt', zh: '文件格式', en: 'File formats', note: 'CAD · 3D · 图像', noteEn: 'CAD · 3D · image' },
];
