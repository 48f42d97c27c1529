// The browser's services the console uses, each with a web variant beside a no-op one.

export type AlertPermission = 'default' | 'granted' | 'denied' | 'unsupported';

export interface StudioAlerts {
  chime(): void;
  /** Called in a press: makes the chime's sound ready, which browsers allow only in a gesture. */
  prepareSound(): void;
  setTitle(title: string): void;
  /** The title the page had before the console changed it. */
  originalTitle(): string;
  /** Shows a system notification, only while the console's tab is hidden and staff allowed them. */
  notifyInBackground(title: string, body: string): void;
  permission(): AlertPermission;
  askPermission(): Promise<AlertPermission>;
  loadMuted(): boolean;
  saveMuted(muted: boolean): void;
}

export interface StudioDownload {
  saveText(fileName: string, text: string, type: string): void;
}
