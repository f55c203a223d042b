// Industry profiles of art for the screen: game and film art, animation and comics.
import type { IndustryProfile } from './types';

export const SCREEN_INDUSTRIES: readonly IndustryProfile[] = [
  {
    id: 'gamefilm',
    zh: '游戏与影视美术',
    en: 'Game & film art',
    boards: [
      ['世界观设定', 'Worldbuilding', '风格统一'],
      ['角色设计', 'Character design', '剪影可辨'],
      ['场景设计', 'Environment design', '空间与氛围'],
      ['道具设计', 'Prop design', '功能与结构'],
      ['分镜预演', 'Previs', '镜头节奏'],
    ],
    modes: [
      ['概念气氛图', 'Concept painting', '情绪先行'],
      ['角色设定图', 'Character sheet', '三视图与配色'],
      ['道具拆解图', 'Prop breakdown', '结构与材质'],
      ['关键帧画面', 'Keyframe', '叙事瞬间'],
    ],
    specs: ['画幅 16:9 / 2.39:1', '出图 3840×2160', '角色设定 ≥3 个视角', '贴图 2K / 4K，2 的幂次', '帧率 24fps'],
    terms: ['角色三视图', '表情表', '关键帧', '故事板', '剪影', '动态线'],
  },
  {
    id: 'animation',
    zh: '动画与漫画',
    en: 'Animation & comics',
    boards: [
      ['角色设计', 'Character design', '造型可持续画'],
      ['美术设定', 'Art direction', '色彩与风格'],
      ['分镜', 'Storyboard', '镜头语言'],
      ['原画动画', 'Key animation', '动作节奏'],
      ['漫画分格', 'Comic paneling', '阅读顺序'],
    ],
    modes: [
      ['角色转面图', 'Character turnaround', '各角度一致'],
      ['色彩脚本', 'Color script', '情绪起伏'],
      ['分镜脚本', 'Storyboard sheet', '镜号与时长'],
      ['漫画页', 'Comic page', '分格与对白'],
    ],
    specs: ['帧率 24fps，一拍二', '画幅 1920×1080', '漫画原稿 600dpi', '条漫宽 800px', '安全框内缩 10%'],
    terms: ['角色三视图', '关键帧', '故事板', '赛璐璐', '色彩脚本', '空气透视'],
  },
];
