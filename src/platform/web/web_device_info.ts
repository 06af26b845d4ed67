/*
 * Works out the operating system from the user agent and joins it with the version constants
 * declared here. The iOS check comes first, and its result decides the name before any other
 * pattern is tried.
 */
import type { DeviceInfo } from '../device_info';

declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;

/** iOS, also iPadOS that reports itself as a Mac but has a touch screen. */
export function isIOSUserAgent(userAgent: string, maxTouchPoints: number): boolean {
  if (/iPad|iPhone|iPod/.test(userAgent)) return true;
  return /Macintosh/.test(userAgent) && maxTouchPoints > 1;
}

export function osNameOf(userAgent: string, isIOS: boolean): string {
  if (isIOS) return 'ios';
  // Must come before the Linux test: an agent with "Linux; Android 14" matches both and would
  // otherwise be named 'linux'.
  if (/Android/i.test(userAgent)) return 'android';
  if (/Windows/i.test(userAgent)) return 'windows';
  if (/Macintosh|Mac OS X/i.test(userAgent)) return 'macos';
  if (/CrOS/i.test(userAgent)) return 'chromeos';
  if (/Linux/i.test(userAgent)) return 'linux';
  return 'web';
}

export function webDeviceInfo(): DeviceInfo {
  const isIOS = isIOSUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  return {
    isIOS,
    osName: osNameOf(navigator.userAgent, isIOS),
    versionName: __APP_VERSION__,
    buildNumber: __BUILD_NUMBER__,
  };
}
