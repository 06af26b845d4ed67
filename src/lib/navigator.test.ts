/*
 * Drives the page stack through pushes, replacements and pops, and checks both what each push
 * resolves with and which screen views reach the analytics of the current platform. Most cases
 * build a bare navigator; the first also registers the analytics observer and calls `start`. A
 * second group checks the global state, whose one object is kept while each publication still
 * reaches its listeners.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { createNodePlatform, type NodePlatform } from '../platform/node/index';
import { setPlatform } from '../platform/platform';
import { GlobalState, globalProvider } from '../providers/global_provider';
import { AppNavigator } from './navigator';

const routeNames = ['/', '/novels', '/novels/edit', '/novels/generate'];
let platform: NodePlatform;

// The last test overwrites `logEvent` on this object, so a new platform each time keeps that
// change, and the recorded views, out of other tests.
beforeEach(() => {
  platform = createNodePlatform({ documentsDir: tmpdir(), assetRoot: tmpdir() });
  setPlatform(platform);
});

function navigatorWithAnalytics(): AppNavigator {
  const navigator = new AppNavigator(routeNames);
  // `start` reports '/' to the observers registered so far, so this has to come first or the
  // splash view is lost.
  navigator.addObserver(new GlobalState().analyticsObserver);
  navigator.start();
  return navigator;
}

const views = () => platform.analytics.screenViews().map((view) => view.screenName);

describe('AppNavigator', () => {
  it('reports the splash, its replacement, a push and the page uncovered by a pop as screen views', async () => {
    const navigator = navigatorWithAnalytics();
    navigator.replace('/novels');
    const closed = navigator.push('/novels/edit');
    // `didPop` also carries the uncovered page, which is why '/novels' is expected twice.
    navigator.pop();
    await closed;
    expect(views()).toEqual(['/', '/novels', '/novels/edit', '/novels']);
    expect(navigator.canPop()).toBe(false);
  });

  it('resolves a push with the result the page is popped with, and with undefined for a plain back', async () => {
    const navigator = new AppNavigator(routeNames);
    const picked = navigator.push<number>('/novels');
    navigator.pop(7);
    expect(await picked).toBe(7);
    const backed = navigator.push('/novels');
    expect(navigator.popFromHistory()).toBe(true);
    expect(await backed).toBeUndefined();
  });

  it('pops every page above the first, resolving each, and never pops the first', async () => {
    const navigator = new AppNavigator(routeNames);
    // Collected without awaiting: each promise settles when its page is popped, so an await here
    // would hang.
    const pushes = [
      navigator.push('/novels'),
      navigator.push('/novels/edit'),
      navigator.push('/novels/generate'),
    ];
    navigator.popUntilFirst();
    expect(await Promise.all(pushes)).toEqual([undefined, undefined, undefined]);
    navigator.pop();
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/']);
  });

  it('refuses a route that is not in the table', async () => {
    const navigator = new AppNavigator(routeNames);
    // The route check throws inside the Promise executor, which becomes a rejection, and does so
    // before anything is published.
    await expect(navigator.push('/nowhere')).rejects.toThrow(/Unknown route/);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('Global', () => {
  it('publishes the folder paths to every listener even though the state object stays the same', () => {
    const global = globalProvider();
    const before = global.state;
    let told = 0;
    global.subscribe(() => told++);
    global.init('/d/images/backgrounds', '/d/bgms', '/d/images/characters');
    global.init('/d/images/backgrounds', '/d/bgms', '/d/images/characters');
    expect(told).toBe(2);
    expect(global.state).toBe(before);
    expect([before.backgroundImageDir, before.bgmDir, before.characterImageDir]).toEqual([
      '/d/images/backgrounds',
      '/d/bgms',
      '/d/images/characters',
    ]);
  });

  it('never lets a failing analytics report reach the caller', () => {
    platform.analytics.logEvent = () => Promise.reject(new Error('offline'));
    expect(() => new GlobalState().analytics.logSelectContent('CreateNewNovel', '0 novels')).not.toThrow();
  });
});
