// What the router bridge offers the app on every platform: Wi-Fi facts, router fetches, the
// screen kept on and the support session's foreground service.
export type WifiInfo = { [key: string]: unknown }; // "wifi", "gateway", "wifi_internet", "mobile_data", "brand", "model", "android"
export type RouterRequest = { url: unknown; method: unknown; headers: unknown; body: unknown };
export type RouterAnswer = { [key: string]: unknown }; // {error} or {status, headers, body}
export interface RouterBridge {
  keepScreenOn(on: boolean): Promise<void>;
  wifiInfo(): Promise<WifiInfo | null>;
  fetch(request: RouterRequest): Promise<RouterAnswer | null>;
}

/** Where a support session stands, as its notification tells it. */
export type SupportPhase = 'starting' | 'needWifi' | 'waiting' | 'active' | 'ended';
/** What the support notification is drawn from: the ISP's name, the phase, the staff member's name. */
export type SupportState = { isp: string; phase: SupportPhase; staff: string | null };
export type Subscription = { remove(): void };
/**
 * On the phone, the foreground service that keeps a support session relaying while another app
 * (the dialler) is in front, with its ongoing notification. Started when the support page opens,
 * told of each change, stopped when the page closes.
 */
export interface SupportService {
  start(state: SupportState): Promise<void>;
  update(state: SupportState): Promise<void>;
  stop(): Promise<void>;
  /** The notification's "বন্ধ করুন / Stop": the app is in front again and the page should ask its stop question. */
  onStopAsked(listener: () => void): Subscription;
}
