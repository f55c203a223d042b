import { requireHttp, withoutTrailingSlash } from './address';
import { textField, type Fields } from './args';
import type { DeploymentSettings } from '../types';

const WORKSPACE_ID = /^[A-Za-z0-9-]+$/;
const BAD_BASE = '视频服务地址只支持 http 或 https';

/**
 * The video service's base address: the request's `baseUrl`, else the deployment's fixed base, else the
 * workspace's own host. The id becomes part of a host name, so only letters, digits and hyphens pass.
 */
export function videoBase(a: Fields, settings: DeploymentSettings): string {
  const given = textField(a, 'baseUrl') || settings.videoServiceBase;
  if (given) {
    const base = withoutTrailingSlash(given);
    requireHttp(base, BAD_BASE);
    return base;
  }
  const id = textField(a, 'workspaceId').trim();
  if (!id) throw new Error('缺少 Workspace ID（业务空间 ID）');
  if (!WORKSPACE_ID.test(id)) throw new Error('Workspace ID 只能包含英文字母、数字和连字符');
  return `https://${id}.${settings.videoRegionDomain}`;
}
