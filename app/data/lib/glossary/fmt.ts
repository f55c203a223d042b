// File formats: exchange, print and screen formats with their extensions.
// Row: zh name, English name, abbreviation ('' when none), definition, platform use.
import type { GlossaryTerm } from './types';

/**
 * Rows are positional and all five cells are texts, so two swapped cells still type-check but show
 * up in the wrong place. The third cell holds the file extension with its dot here, and
 * alternatives are joined by a slash, as in '.step/.stp'. The last cell names the delivery stage
 * and is not unique: STEP, IGES and DWG share one, so it cannot identify a row. The definition is
 * Chinese text only, with no English counterpart in the row.
 */
export const FMT_TERMS: readonly GlossaryTerm[] = [
  ['STEP', 'STEP AP242', '.step/.stp', 'ISO 10303 中性三维格式，保留实体与装配结构，跨 CAD 交换首选 AP242。', '工程交付'],
  ['IGES', 'IGES 5.3', '.igs/.iges', '早期中性 CAD 交换格式，以曲面和线框为主，实体易丢失，新项目宜用 STEP。', '工程交付'],
  ['STL', 'STL', '.stl', '以三角面片描述表面的格式，不含颜色与单位，打印前须检查网格封闭。', '打样交付'],
  ['3MF', '3MF', '.3mf', '面向 3D 打印的压缩包格式，带单位、颜色与材料信息，可替代 STL。', '打样交付'],
  ['DXF', 'DXF', '.dxf', '开放的二维图形交换格式，激光切割与钣金下料常用，须按 1:1 比例导出。', '加工交付'],
  ['DWG', 'DWG', '.dwg', '主流二维 CAD 的原生图纸格式，交付时须注明保存版本，另附 PDF 便于审阅。', '工程交付'],
  ['glTF', 'glTF 2.0 / GLB', '.gltf/.glb', '面向实时渲染的三维传输格式，GLB 为单文件二进制版，网页与 AR 展示首选。', '展示交付'],
  ['FBX', 'FBX', '.fbx', '通用三维交换格式，可带模型、材质、骨骼与动画，游戏与影视管线常用。', '三维交付'],
  ['OBJ', 'OBJ', '.obj', '简单通用的三维网格格式，材质存于配套 MTL 文件，不含动画与骨骼。', '三维交付'],
  ['USD', 'USD / USDZ', '.usd/.usdz', '分层组织场景描述的格式，支持多人协作与非破坏覆盖，USDZ 为打包版。', '三维交付'],
  ['PSD', 'Photoshop document', '.psd', '保留图层、蒙版与调整层的位图设计源文件，交付时图层须命名并分组。', '设计交付'],
  ['AI', 'Adobe Illustrator', '.ai', '矢量设计源文件格式，交付前应将文字转曲或附带字体，并嵌入链接图像。', '设计交付'],
  ['PDF/X', 'PDF/X-4', '.pdf', '面向印刷交换的 PDF 子集标准，PDF/X-4 支持透明与图层，须嵌入全部字体。', '印前交付'],
  ['TIFF', 'TIFF', '.tif', '支持无损压缩与 CMYK 的位图格式，常用于印刷交付，可保留 16 位深度。', '印前交付'],
  ['PNG', 'PNG', '.png', '无损压缩的位图格式，支持透明通道，适合界面、图标与截图，不宜存照片。', '屏幕交付'],
  ['SVG', 'SVG', '.svg', '基于 XML 的矢量图形格式，可无损缩放，适合图标与网页插图，须清理冗余节点。', '屏幕交付'],
  ['EXR', 'OpenEXR', '.exr', '高动态范围浮点图像格式，支持多通道与 32 位深度，是渲染通道的标准格式。', '后期交付'],
  ['PLY', 'PLY', '.ply', '记录点云或网格的格式，可带顶点颜色，常用于三维扫描与逆向工程。', '逆向交付'],
];
