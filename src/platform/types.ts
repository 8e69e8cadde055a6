// The small typed seams between the app and the outside world. Each has a production
// implementation here (web variants in sibling .web.ts files) and a stand-in in the tests.
import type {
  SupportService,
  SupportState,
} from '../../modules/router-bridge/src/support-service-types';
import type {
  RouterAnswer,
  RouterBridge,
  RouterRequest,
  WifiInfo,
} from '../../modules/router-bridge/src/types';

export type { RouterAnswer, RouterBridge, RouterRequest, SupportService, SupportState, WifiInfo };

/** Opens a link in an external application; false when none took it. */
export type Launcher = { openExternal(url: string): Promise<boolean> };

export type Haptics = { selection(): Promise<void>; medium(): Promise<void> };

/** The app's own package information. */
export type AppInfo = {
  versionName(): Promise<string | null>;
  buildNumber(): Promise<string | null>;
};

export type Clipboard = { setText(text: string): Promise<void> };

export type AppExit = { exit(): void };

/** The system back action: the newest handler that answers true takes it. */
export type BackPress = { subscribe(handler: () => boolean): { remove(): void } };

/** A key-value preference store for text values (AsyncStorage on the phone, localStorage on web). */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** The app's handler of unexpected errors. */
export type ErrorReporter = (error: unknown) => void;

/**
 * The screen reader (TalkBack on the phone): spoken announcements, and moving its focus to a view
 * (a host component's instance, as a ref holds it). `focusedView` is what has focus now where the
 * platform can tell; TalkBack's focus cannot be read from JavaScript, so it gives null there.
 */
export type ScreenReader = {
  announce(text: string): void;
  focus(view: object): void;
  focusedView(): object | null;
};

/**
 * The clock's timers: the system's on the phone, a fake clock in tests. Each returns the function
 * that cancels it.
 */
export type Timers = {
  /** Runs `run` once, `ms` from now. */
  after(ms: number, run: () => void): () => void;
  /** Runs `run` every `ms`. */
  every(ms: number, run: () => void): () => void;
};

/**
 * Whether the phone has a network that reaches the internet (Android's validated default network;
 * the browser's online flag in the preview). `watch` tells the state as it is now, then each
 * change, until removed.
 */
export type NetworkWatch = { watch(onChange: (online: boolean) => void): { remove(): void } };
