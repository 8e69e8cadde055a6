import type { RouterBridge } from '../../modules/router-bridge/src/types';
import type { IspStore } from '../isp/isp-store';
import type { HttpClient } from './http';

/** Opens a link in an external application; false when none took it. */
export type Launcher = { openExternal(url: string): Promise<boolean> };

export type Haptics = { selection(): Promise<void>; medium(): Promise<void> };

/** The app's own package information. */
export type AppInfo = { versionName(): Promise<string | null>; buildNumber(): Promise<string | null> };

export type Clipboard = { setText(text: string): Promise<void> };

export type AppExit = { exit(): void };

export type KeepAwake = { activate(): Promise<void>; deactivate(): Promise<void> };

/** Everything outside the app's own logic that screens use. */
export type AppServices = {
  store: IspStore;
  http: HttpClient;
  launcher: Launcher;
  haptics: Haptics;
  appInfo: AppInfo;
  clipboard: Clipboard;
  exitApp: AppExit;
  routerBridge: RouterBridge;
  /** The app's handler of unexpected errors. */
  reportError(error: unknown): void;
};
