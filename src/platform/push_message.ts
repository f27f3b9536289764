/** A message as the app reads it: only its notification part matters. */
export interface QVPushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export type QVPushListener = (message: QVPushMessage) => void;

/** What a web messaging set-up provides (Firebase's, when the build has its settings). */
export interface QVWebMessaging {
  getToken(): Promise<string | null>;
  onMessage(listener: QVPushListener): () => void;
}
