/*
 * Runs user agents through the iOS check and then the naming, the order `webDeviceInfo` uses. The
 * two Macintosh rows differ in what counts by their touch points: 5 gives 'ios', 0 gives 'macos'.
 */
import { describe, expect, it } from 'vitest';
import { isIOSUserAgent, osNameOf } from './web_device_info';

describe('device detection', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, true, 'ios'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari',
      5,
      true,
      'ios',
    ],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120', 0, false, 'macos'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 5, false, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156', 0, false, 'linux'],
  ])('%s with %d touch points is iOS: %s (%s)', (userAgent, touchPoints, isIOS, osName) => {
    expect(isIOSUserAgent(userAgent, touchPoints)).toBe(isIOS);
    // Takes the expected flag, not the computed one, so the naming is checked on its own.
    expect(osNameOf(userAgent, isIOS)).toBe(osName);
  });
});
