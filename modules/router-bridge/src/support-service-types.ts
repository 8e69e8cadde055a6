// What the support session's foreground service offers the app on every platform: on the phone, the
// service and its ongoing notification; in the preview and the tests, a record of what was asked.
/** Where a support session stands, as its notification tells it. */
export type SupportPhase = 'starting' | 'needWifi' | 'waiting' | 'active' | 'ended';
/** What the support notification is drawn from: the ISP's name, the phase, the staff member's name. */
export type SupportState = { isp: string; phase: SupportPhase; staff: string | null };
export type Subscription = { remove(): void };
/**
 * On the phone, the foreground service that keeps a support session relaying while another app
 * (the dialler) is in front, with its ongoing notification, and what keeps the session's timers,
 * the CPU and the Wi-Fi working meanwhile. Started when the support page opens, told of each change,
 * stopped when the page closes. Each call names its session, the key of one opening of the page: a
 * late change or stop of an earlier session (its page closed as the next one opened) changes nothing.
 */
export interface SupportService {
  start(session: string, state: SupportState): Promise<void>;
  update(session: string, state: SupportState): Promise<void>;
  stop(session: string): Promise<void>;
  /** The notification's "বন্ধ করুন / Stop": the app is in front again and the page should ask its stop question. */
  onStopAsked(listener: () => void): Subscription;
}
