// What the router bridge offers the app on every platform: Wi-Fi facts, router fetches and the
// screen kept on.
export type WifiInfo = { [key: string]: unknown }; // "wifi", "gateway", "wifi_internet", "mobile_data", "brand", "model", "android"
export type RouterRequest = { url: unknown; method: unknown; headers: unknown; body: unknown };
export type RouterAnswer = { [key: string]: unknown }; // {error} or {status, headers, body}
export interface RouterBridge {
  keepScreenOn(on: boolean): Promise<void>;
  wifiInfo(): Promise<WifiInfo | null>;
  fetch(request: RouterRequest): Promise<RouterAnswer | null>;
}
