// Every permission of a page's origin is set to granted or denied by the
// permission rule, so no page is ever left at "prompt".
import type { CdpSession } from './cdp-pipe';
import type { PermissionRule } from './types';

interface PermissionDescriptor {
  name: string;
  sysex?: boolean;
  panTiltZoom?: boolean;
}

/** The protocol's permission types, by which the rule decides, and how each is set. */
const PERMISSION_TYPES: ReadonlyArray<readonly [type: string, descriptor: PermissionDescriptor]> = [
  ['audioCapture', { name: 'microphone' }],
  ['videoCapture', { name: 'camera' }],
  ['videoCapturePanTiltZoom', { name: 'camera', panTiltZoom: true }],
  ['geolocation', { name: 'geolocation' }],
  ['notifications', { name: 'notifications' }],
  ['clipboardReadWrite', { name: 'clipboard-read' }],
  ['clipboardSanitizedWrite', { name: 'clipboard-write' }],
  ['midi', { name: 'midi' }],
  ['midiSysex', { name: 'midi', sysex: true }],
  ['sensors', { name: 'accelerometer' }],
  ['idleDetection', { name: 'idle-detection' }],
  ['backgroundSync', { name: 'background-sync' }],
  ['periodicBackgroundSync', { name: 'periodic-background-sync' }],
  ['durableStorage', { name: 'persistent-storage' }],
  ['displayCapture', { name: 'display-capture' }],
  ['paymentHandler', { name: 'payment-handler' }],
  ['storageAccess', { name: 'storage-access' }],
  ['wakeLockScreen', { name: 'screen-wake-lock' }],
  ['windowManagement', { name: 'window-management' }],
  ['localFonts', { name: 'local-fonts' }],
  ['speakerSelection', { name: 'speaker-selection' }],
  ['keyboardLock', { name: 'keyboard-lock' }],
  ['pointerLock', { name: 'pointer-lock' }],
];

/** Sets every permission of the origin of `url`; addresses without an origin are left alone. */
export async function applyPermissionRule(browser: CdpSession, rule: PermissionRule, url: string): Promise<void> {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return;
  }
  if (origin === 'null') return;
  await Promise.all(
    PERMISSION_TYPES.map(([type, permission]) => {
      const setting = rule(type, url) ? 'granted' : 'denied';
      // A type this browser does not know is no failure of the page.
      return browser.send('Browser.setPermission', { permission, setting, origin }).catch(() => undefined);
    }),
  );
}
