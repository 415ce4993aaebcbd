/** Push messages port. Messages carry data `{ type, id }`. */
export interface PushMessage {
  messageId: string;
  data: { [key: string]: string };
  notification?: { title?: string; body?: string };
}

export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface Messaging {
  requestPermission(): Promise<NotificationPermission>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<boolean>;
  onTokenRefresh(next: (token: string) => void): () => void;
  /** Messages that arrive while the application is in the foreground. */
  onMessage(next: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user opened. */
  onMessageOpenedApp(next: (message: PushMessage) => void): () => void;
  /** The message whose notification opened the application, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
