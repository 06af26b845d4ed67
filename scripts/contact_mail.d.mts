export interface MailSettings {
  readonly url: string;
  readonly to: string;
  readonly from: string;
}
export declare function mailSettingsFromEnv(
  env: Record<string, string | undefined>,
): MailSettings | undefined;
