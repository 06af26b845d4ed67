/** What the app knows of the device it runs on and of its own build. */
export interface DeviceInfo {
  readonly isIOS: boolean;
  /** The operating system's name in lower case, e.g. "ios", "android", "linux". */
  readonly osName: string;
  readonly versionName: string;
  readonly buildNumber: string;
}

/** The platform's permission prompts and the services client the analytics and messaging clients rest on. */
export interface PlatformServices {
  initialize(): Promise<void>;
  /** Shows the tracking-authorization prompt where the platform has one, and resolves with the answer. */
  requestTrackingAuthorization(): Promise<string>;
}
