/*
 * Stands in for a push service entirely in memory: a test sets the permission, token and initial
 * message as plain fields and reads back what was displayed, created or cleared. Listeners sit in
 * one set per kind, and emit calls those of the chosen kind synchronously. The parts are
 * independent: displaying a notification emits nothing, and emit ignores the permission.
 */
import type { LocalNotification, NotificationChannel, PushMessage, PushService } from './types';

type L = (m: PushMessage) => void;

/** A push service whose permission, token and incoming messages a test controls. */
export class FakePush implements PushService {
  permission: boolean;
  grantOnRequest: boolean;
  token: string | null;
  initial: PushMessage | null = null;
  readonly displayed: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  cleared = 0;
  tokenRequests = 0;
  readonly foreground = new Set<L>();
  readonly opened = new Set<L>();
  readonly background = new Set<L>();
  readonly data = new Set<L>();

  constructor(opts: { permission?: boolean; grantOnRequest?: boolean; token?: string | null } = {}) {
    this.permission = opts.permission ?? true;
    this.grantOnRequest = opts.grantOnRequest ?? true;
    // Only undefined takes the default, so an explicit null stays null and plays a device without
    // a token; `??` would replace it.
    this.token = opts.token === undefined ? 'test-push-token' : opts.token;
  }
  async hasPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permission = this.grantOnRequest;
    return this.grantOnRequest;
  }
  async getToken() {
    this.tokenRequests++;
    return this.token;
  }
  private add(set: Set<L>, l: L) {
    set.add(l);
    return () => {
      set.delete(l);
    };
  }
  onForegroundNotification(l: L) {
    return this.add(this.foreground, l);
  }
  onNotificationOpened(l: L) {
    return this.add(this.opened, l);
  }
  onBackgroundOpen(l: L) {
    return this.add(this.background, l);
  }
  onDataMessage(l: L) {
    return this.add(this.data, l);
  }
  async getInitialNotification() {
    const m = this.initial;
    // Emptied on reading, so a second call resolves null.
    this.initial = null;
    return m;
  }
  async createChannel(c: NotificationChannel) {
    this.channels.push(c);
  }
  async displayNotification(n: LocalNotification) {
    this.displayed.push(n);
  }
  async clearDeliveredNotifications() {
    this.cleared++;
  }
  /** Delivers a message to the listeners of one kind. */
  emit(kind: 'foreground' | 'opened' | 'background' | 'data', m: PushMessage) {
    // Iterates over a copy, so a listener that unsubscribes or adds another during the call
    // doesn't change who gets this message.
    for (const l of [...this[kind]]) l(m);
  }
}
