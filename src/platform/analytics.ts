/*
 * Keeps reported events and screen views in memory, in call order, and prints a line to the debug
 * log for each. The two accessors read back what the logging methods stored.
 */
import type { DebugLog } from './debug_log';

export type AnalyticsParameters = Readonly<Record<string, string>>;

export interface AnalyticsEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
}

export interface ScreenView {
  readonly screenName: string;
  readonly screenClass: string;
}

/** The analytics client. With no service behind it, it records what the app reports. */
export interface Analytics {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
  events(): readonly AnalyticsEvent[];
  screenViews(): readonly ScreenView[];
}

export class RecordingAnalytics implements Analytics {
  private readonly _events: AnalyticsEvent[] = [];
  private readonly _screenViews: ScreenView[] = [];
  private readonly _log: DebugLog;

  constructor(log: DebugLog) {
    this._log = log;
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    // The parameters are copied, so a caller that later changes its object does not alter the
    // recorded event.
    this._events.push({ name, parameters: { ...parameters } });
    this._log.print(`analytics event ${name} ${JSON.stringify(parameters)}`);
  }

  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    this._screenViews.push({ screenName, screenClass });
    this._log.print(`analytics screen view ${screenName}`);
  }

  /**
   * Returns the live array, read-only by type alone: events logged later show up in a result
   * already held.
   */
  events(): readonly AnalyticsEvent[] {
    return this._events;
  }

  screenViews(): readonly ScreenView[] {
    return this._screenViews;
  }
}
