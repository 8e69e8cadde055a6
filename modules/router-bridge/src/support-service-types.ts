// What the support session's foreground service offers the app on every platform: on the phone, the
// service and its ongoing notification; in the preview and the tests, a record of what was asked.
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
