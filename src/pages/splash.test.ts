/*
 * Runs the splash sequence on a Node platform whose permission prompts are replaced by stubs. The
 * stubs and the story list callback write to one shared list, so a single comparison checks both
 * which steps ran and their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { tmpdir } from 'node:os';
import { createNodePlatform } from '../platform/node/index';
import { splashSequence } from './splash';

describe('splash sequence', () => {
  it.each([
    { isIOS: true, prompts: ['tracking', 'notifications'] },
    { isIOS: false, prompts: [] },
  ])(
    'asks for $prompts before subscribing and opening the story list (iOS: $isIOS)',
    async ({ isIOS, prompts }) => {
      const platform = createNodePlatform({
        documentsDir: tmpdir(),
        assetRoot: tmpdir(),
        deviceInfo: { isIOS },
      });
      const steps: string[] = [];
      // Answering "denied" shows that the sequence carries on whatever the user chooses.
      platform.services.requestTrackingAuthorization = async () => {
        steps.push('tracking');
        return 'denied';
      };
      const requestPermission = vi.fn(async () => void steps.push('notifications'));
      platform.messaging.requestPermission = requestPermission;
      await splashSequence(platform, 'all_ja', () => steps.push('story list'));
      // Off iOS the expected list is just the story list, so a stray prompt would fail here too.
      expect(steps).toEqual([...prompts, 'story list']);
      if (isIOS) {
        expect(requestPermission).toHaveBeenCalledWith(
          expect.objectContaining({
            alert: true,
            badge: true,
            sound: true,
            provisional: false,
            criticalAlert: false,
          }),
        );
      }
      // The subscription waits for the next frame and is not awaited by the sequence, so the topic
      // has to be polled for.
      await vi.waitFor(() => expect(platform.messaging.topics()).toEqual(['all_ja']));
    },
  );

  it('does not open the story list when a prompt fails', async () => {
    const platform = createNodePlatform({
      documentsDir: tmpdir(),
      assetRoot: tmpdir(),
      deviceInfo: { isIOS: true },
    });
    platform.services.requestTrackingAuthorization = () => Promise.reject(new Error('no prompt'));
    const opened = vi.fn();
    await expect(splashSequence(platform, 'all_en', opened)).rejects.toThrow('no prompt');
    expect(opened).not.toHaveBeenCalled();
  });
});
