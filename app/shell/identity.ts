// Application identity, taken from the package manifest at build time.
import manifest from '../../package.json';

export const APP_NAME: string = manifest.name;
export const APP_VERSION: string = manifest.version;
export const APP_DESCRIPTION: string = manifest.description;
export const APP_USER_MODEL_ID = 'com.yanzhou.vorla';
export const PRODUCT_TITLE = '砚舟 · AI 内容工厂';
/** One-line slogan of the help box; it ends in the product's Chinese name. */
export const SLOGAN = '从一句需求到三版可交付成果，尽在砚舟';
