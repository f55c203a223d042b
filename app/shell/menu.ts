// The window's menu and its two information boxes.
import type { AppWindow, DesktopShell, MenuItem, MessageBoxOptions } from '../../platform/desktop/types';
import { APP_VERSION, PRODUCT_TITLE, SLOGAN } from './identity';

/**
 * Only builds the box's content; the address is fixed in the text, so the caller must fetch it
 * anew for each showing.
 */
export function phoneAccessBox(accessUrl: string): MessageBoxOptions {
  return {
    type: 'info',
    title: '手机访问',
    message: '手机与电脑连接同一 WiFi 后，用浏览器打开：',
    detail: `${accessUrl}\n\n（地址固定，可存为手机书签）\n在手机浏览器里选择「添加到主屏幕」，即可像 App 一样使用。`,
    buttons: ['知道了'],
  };
}

export function helpBox(appPath: string): MessageBoxOptions {
  return {
    type: 'info',
    title: PRODUCT_TITLE,
    message: `砚舟 Vorla · 版本 ${APP_VERSION}`,
    detail: `${SLOGAN}\n\n电脑端：本窗口即平台。\n\n安装位置：${appPath}`,
    buttons: ['好的'],
  };
}

export interface MenuContext {
  shell: DesktopShell;
  window: () => AppWindow | null;
  /** Access address at the moment the box opens (current LAN address and port). */
  accessUrl: () => string;
}

/**
 * The menu is built once, yet stays current: the window and the access address are reached through
 * functions called at the click, not captured as values here.
 */
export function buildMenu({ shell, window, accessUrl }: MenuContext): MenuItem[] {
  // Wraps an action into a click handler that looks the window up when clicked. With no window
  // open the click does nothing, so the actions themselves never have to deal with null.
  const onWindow = (act: (w: AppWindow) => void) => () => {
    const w = window();
    if (w) act(w);
  };
  // One object stands in three places of the menu, so changing it for one would change it for all.
  const separator: MenuItem = { type: 'separator' };
  return [
    {
      label: '砚舟',
      submenu: [{ label: '关于砚舟', role: 'about' }, separator, { label: '退出', role: 'quit' }],
    },
    {
      label: '视图',
      submenu: [
        { label: '刷新', click: onWindow((w) => w.reload()) },
        { label: '开发者工具', click: onWindow((w) => w.toggleDevTools()) },
        separator,
        { label: '实际大小', click: onWindow((w) => w.resetZoom()) },
        { label: '放大', click: onWindow((w) => w.zoomIn()) },
        { label: '缩小', click: onWindow((w) => w.zoomOut()) },
        separator,
        { label: '全屏', click: onWindow((w) => w.toggleFullScreen()) },
      ],
    },
    { label: '手机访问', click: () => void shell.showMessageBox(phoneAccessBox(accessUrl())) },
    { label: '帮助', submenu: [{ label: '使用说明', click: () => void shell.showMessageBox(helpBox(shell.appPath)) }] },
  ];
}
