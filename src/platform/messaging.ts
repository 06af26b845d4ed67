/*
 * With no push service behind it, requests for permission and topic subscriptions resolve at once
 * and leave a line in the debug log, while topics are also kept in memory to be read back.
 */
import type { DebugLog } from './debug_log';

export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
}

/** The push-messaging client. With no service behind it, it records permission requests and topics. */
export interface Messaging {
  requestPermission(request: NotificationPermissionRequest): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  topics(): readonly string[];
}

export class RecordingMessaging implements Messaging {
  private readonly _topics: string[] = [];
  private readonly _log: DebugLog;

  constructor(log: DebugLog) {
    this._log = log;
  }

  async requestPermission(request: NotificationPermissionRequest): Promise<void> {
    this._log.print(`messaging permission requested ${JSON.stringify(request)}`);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Order and repeats are kept: subscribing twice to one topic leaves two entries.
    this._topics.push(topic);
    this._log.print(`messaging subscribed to ${topic}`);
  }

  topics(): readonly string[] {
    // This is the live list, so a caller holding it sees later subscriptions appear.
    return this._topics;
  }
}
