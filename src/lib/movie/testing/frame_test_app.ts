import { afterEach, beforeEach } from 'vitest';
import { solidPng, startTestApp, type TestApp } from '../../../testing/test_app';
import { settings } from '../../../settings';

/**
 * Starts a Node app before each test of the file, whose encoder says every movie was made and which holds the
 * built-in picture at `assetPath` as a white PNG of `width` × `height`; closes it after each test. The app of the
 * running test is `current`.
 */
export function frameTestApp(
  assetPath: string,
  width: number,
  height: number,
): { readonly current: TestApp } {
  const running = {} as { current: TestApp };
  beforeEach(async () => {
    running.current = await startTestApp();
    running.current.platform.channels.setHandler(
      settings.movieChannel,
      async (method) => method === 'generate',
    );
    await running.current.writeAsset(assetPath, solidPng(width, height, '#ffffff'));
  });
  afterEach(async () => {
    await running.current.close();
  });
  return running;
}
