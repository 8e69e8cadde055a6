// What the router bridge offers the app on every platform: Wi-Fi facts, router fetches and the
// screen kept on.
// "wifi", "gateway", "wifi_internet", "mobile_data", "vpn" (a VPN is up), "brand", "model", "android"
export type WifiInfo = { [key: string]: unknown };
export type RouterRequest = { url: unknown; method: unknown; headers: unknown; body: unknown };
export type RouterAnswer = { [key: string]: unknown }; // {error} or {status, headers, body}
export interface RouterBridge {
  keepScreenOn(on: boolean): Promise<void>;
  wifiInfo(): Promise<WifiInfo | null>;
  fetch(request: RouterRequest): Promise<RouterAnswer | null>;
}
