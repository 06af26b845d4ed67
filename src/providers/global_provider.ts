/*
 * Holds one lazily created state object for the whole app, with the import folders and the
 * analytics client, and notifies its listeners when the folders are set.
 */
import { AnalyticsObserver, AppAnalytics } from '../lib/analytics';
import { Notifier } from '../lib/notifier';

export class GlobalState {
  characterImageDir = '';
  backgroundImageDir = '';
  bgmDir = '';
  readonly analytics = new AppAnalytics();
  readonly analyticsObserver = new AnalyticsObserver(this.analytics);
}

/** The app-wide state: the folders of imported files (empty until set) and the analytics client. */
export class Global extends Notifier<GlobalState> {
  constructor() {
    super(new GlobalState());
  }

  /**
   * The three folders are plain strings, so the compiler cannot catch a swapped order. Publishing
   * comes last, so listeners see them all set.
   */
  init(backgroundImageDir: string, bgmDir: string, characterImageDir: string): void {
    const state = this.state;
    state.backgroundImageDir = backgroundImageDir;
    state.bgmDir = bgmDir;
    state.characterImageDir = characterImageDir;
    this.publish();
  }
}

let global: Global | undefined;

export function globalProvider(): Global {
  global ??= new Global();
  return global;
}
