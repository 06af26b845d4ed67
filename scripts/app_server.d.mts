/*
 * Gives TypeScript callers the types of the server script, which is plain JavaScript; a changed
 * signature there has to be repeated here.
 */
import type { Server } from 'node:http';
import type { MailSettings } from './contact_mail.mjs';

export declare const contactPath: string;
export declare const contactLimit: number;
export declare const contactFileName: string;
export declare function contentSecurityPolicy(contactUrl?: string): string;
export declare function isLoopback(host: string): boolean;
/**
 * `root` must be absolute and without a trailing separator, since the result has to start with
 * `root` plus one. The path `/` yields `index.html`.
 */
export declare function resolveStaticPath(root: string, pathname: string): string | undefined;
export declare function parseContactMessage(bytes: Uint8Array): Record<string, string | null> | undefined;
export declare function createAppServer(options: {
  root: string;
  contactDir: string;
  host?: string;
  contactUrl?: string;
  log?: (line: string) => void;
  mail?: MailSettings;
  mailRetry?: { firstDelay?: number; maxDelay?: number };
  now?: () => number;
}): Promise<Server>;
export declare function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly string[],
): string | undefined;
