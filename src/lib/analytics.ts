import type { NavigatorObserver, RouteEntry } from './navigator';
import { platform } from '../platform/platform';

/** The screen class reported with every screen view. */
const screenClass = 'KiraluPage';

/** The two kinds of event the app logs. Callers never wait for them, and a failure never reaches the user. */
export class AppAnalytics {
  logSelectContent(contentType: string, itemId: string): void {
    this._send(() =>
      platform().analytics.logEvent('select_content', { content_type: contentType, item_id: itemId }),
    );
  }

  logShare(contentType: string, itemId: string, method: string): void {
    this._send(() =>
      platform().analytics.logEvent('share', { content_type: contentType, item_id: itemId, method }),
    );
  }

  logScreenView(screenName: string): void {
    this._send(() => platform().analytics.logScreenView(screenName, screenClass));
  }

  private _send(report: () => Promise<void>): void {
    try {
      report().catch((error: unknown) => this._ignore(error));
    } catch (error) {
      this._ignore(error);
    }
  }

  private _ignore(error: unknown): void {
    platform().debugLog.print(`analytics report failed: ${String(error)}`);
  }
}

/** Reports a screen view for every page that becomes the current one. */
export class AnalyticsObserver implements NavigatorObserver {
  private readonly _analytics: AppAnalytics;

  constructor(analytics: AppAnalytics) {
    this._analytics = analytics;
  }

  didPush(route: RouteEntry): void {
    this._analytics.logScreenView(route.name);
  }

  didReplace(route: RouteEntry): void {
    this._analytics.logScreenView(route.name);
  }

  didPop(_route: RouteEntry, uncovered: RouteEntry | undefined): void {
    if (uncovered) this._analytics.logScreenView(uncovered.name);
  }
}
