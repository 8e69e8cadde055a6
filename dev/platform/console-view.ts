// What the staff console says about a session, as rules over the session's view: its state, the
// phone's state and Wi-Fi as the phone last reported them (with their age, so a "connected" the
// phone has not confirmed for a while reads as old), whether the router can still be opened, and
// the relay's error pages. Every text is Bengali first, then English.
import type { SessionView } from './session-wire';

/**
 * Without a poll held open, the phone is quiet this long at the most while it still runs: its
 * longest back-off after failed calls is 8 s. Longer means it stopped calling: off Wi-Fi, out of
 * the app or without internet. The platform's default; a test stack with short poll holds may
 * pass a shorter one.
 */
export const PHONE_QUIET_MS = 10_000;

type Tone = 'fine' | 'warn' | 'plain';

type Fact = { label: string; value: string; tone: Tone };

export type ConsoleState = {
  /** Why the controls are off, or a warning about the phone; null when all is well. */
  banner: { text: string; tone: 'ended' | 'warn' } | null;
  facts: Fact[];
  /** The router can be opened and the session ended: false once it is over. */
  open: boolean;
};

/** mm:ss; the minutes keep growing past 99. */
export function clock(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** How long ago, for a person, in both languages: just now under two seconds, else mm:ss. */
export function ago(ms: number): { bn: string; en: string } {
  if (ms < 2000) return { bn: 'এইমাত্র', en: 'just now' };
  const t = clock(ms / 1000);
  return { bn: `${t} আগে`, en: `${t} ago` };
}

const both = (bn: string, en: string): string => `${bn} · ${en}`;

const yesNo = (value: unknown): string =>
  value === true
    ? both('হ্যাঁ', 'Yes')
    : value === false
      ? both('না', 'No')
      : both('জানা নেই', 'Unknown');

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** The session's state, with who ended it. */
function sessionState(view: SessionView): string {
  if (view.status === 'expired') return 'মেয়াদ শেষ · Expired';
  if (!view.open) {
    if (view.ended_by === 'customer') return 'গ্রাহক বন্ধ করেছেন · Ended by the customer';
    if (view.ended_by === 'staff') return 'স্টাফ বন্ধ করেছেন · Ended by staff';
    return 'শেষ · Ended';
  }
  return view.joined ? 'চলছে · Active' : 'স্টাফের অপেক্ষায় · Waiting for staff';
}

/** Whether the phone has gone quiet: no poll open and no report for longer than it ever waits. */
function phoneQuiet(view: SessionView, quietMs: number): boolean {
  return (
    view.open &&
    view.reported_ago_ms !== null &&
    view.polls_held === 0 &&
    view.in_flight === 0 &&
    view.reported_ago_ms > quietMs
  );
}

/** What the phone is doing, as far as its calls tell. */
function phoneState(view: SessionView, quietMs: number): { value: string; tone: Tone } {
  if (view.reported_ago_ms === null)
    return view.open
      ? { value: both('এখনো যুক্ত হয়নি', 'Not connected yet'), tone: 'warn' }
      : { value: both('যুক্ত হয়নি', 'Never connected'), tone: 'plain' };
  const heard = ago(view.reported_ago_ms);
  if (!view.open)
    return {
      value: both(`সেশন শেষ, শেষ খবর ${heard.bn}`, `Session over, last heard ${heard.en}`),
      tone: 'plain',
    };
  if (phoneQuiet(view, quietMs))
    return {
      value: both(`খবর নেই, শেষ খবর ${heard.bn}`, `No word, last heard ${heard.en}`),
      tone: 'warn',
    };
  if (view.in_flight > 0) {
    const n = view.in_flight;
    return {
      value: both(`রাউটার থেকে আনছে (${n})`, `Fetching from the router (${n})`),
      tone: 'fine',
    };
  }
  if (view.polls_held > 0)
    return { value: both('অনুরোধের অপেক্ষায়', 'Waiting for router requests'), tone: 'fine' };
  return {
    value: both(`যুক্ত, শেষ খবর ${heard.bn}`, `In touch, last heard ${heard.en}`),
    tone: 'fine',
  };
}

/** Wi-Fi as the phone last reported it, and when: old news reads as a warning. */
function wifiState(view: SessionView, quietMs: number): { value: string; tone: Tone } {
  const device = deviceOf(view);
  if (view.reported_ago_ms === null || device.wifi === undefined)
    return { value: both('জানা নেই', 'Not reported yet'), tone: 'plain' };
  const when = ago(view.reported_ago_ms);
  if (device.wifi !== 'connected')
    return {
      value: both(`যুক্ত নেই (${when.bn} জানানো)`, `Off (reported ${when.en})`),
      tone: 'warn',
    };
  return {
    value: both(`যুক্ত (${when.bn} জানানো)`, `Connected (reported ${when.en})`),
    tone: phoneQuiet(view, quietMs) || !view.open ? 'warn' : 'fine',
  };
}

function deviceOf(view: SessionView): Record<string, unknown> {
  return typeof view.device === 'object' && view.device !== null && !Array.isArray(view.device)
    ? (view.device as Record<string, unknown>)
    : {};
}

/**
 * Everything the session page shows, from the session's view; `quietMs` is how long the phone may
 * be silent before it reads as gone quiet (PHONE_QUIET_MS on the platform by default).
 */
export function consoleState(view: SessionView, quietMs: number): ConsoleState {
  const device = deviceOf(view);
  const phone = phoneState(view, quietMs);
  const wifi = wifiState(view, quietMs);
  const model = [text(device.brand), text(device.model)].filter(Boolean).join(' ');
  const facts: Fact[] = [
    { label: 'সেশন · Session', value: sessionState(view), tone: view.open ? 'fine' : 'plain' },
    { label: 'ফোন · Phone', ...phone },
    { label: 'Wi-Fi', ...wifi },
    {
      label: 'রাউটার · Router',
      value: text(view.gateway) ?? 'এখনো জানা নেই · Not known yet',
      tone: 'plain',
    },
    {
      label: 'সময় বাকি · Time left',
      value: view.open ? clock(view.seconds_left) : '—',
      tone: 'plain',
    },
    { label: 'রাউটারের অনুরোধ · Router requests', value: String(view.request_count), tone: 'plain' },
    {
      label: 'Wi-Fi-তে ইন্টারনেট · Internet on Wi-Fi',
      value: yesNo(device.wifi_internet),
      tone: 'plain',
    },
    { label: 'মোবাইল ডাটা · Mobile data', value: yesNo(device.mobile_data), tone: 'plain' },
    { label: 'ফোনের মডেল · Phone model', value: model || '—', tone: 'plain' },
    { label: 'Android', value: text(device.android) ?? '—', tone: 'plain' },
    { label: 'অ্যাপ · App version', value: text(device.app_version) ?? '—', tone: 'plain' },
  ];
  return { banner: banner(view, quietMs), facts, open: view.open };
}

function banner(view: SessionView, quietMs: number): ConsoleState['banner'] {
  if (!view.open) {
    const why =
      view.status === 'expired'
        ? { bn: 'সেশনের সময় শেষ হয়েছে', en: 'The session ran out of time' }
        : view.ended_by === 'customer'
          ? { bn: 'গ্রাহক সেশন বন্ধ করেছেন', en: 'The customer ended the session' }
          : { bn: 'সেশন শেষ করা হয়েছে', en: 'The session was ended from the console' };
    return {
      text: `${why.bn}; রাউটার আর খোলা যাবে না। · ${why.en}; the router can no longer be opened.`,
      tone: 'ended',
    };
  }
  if (phoneQuiet(view, quietMs) && view.reported_ago_ms !== null) {
    const quiet = clock(view.reported_ago_ms / 1000);
    return {
      text:
        `ফোন ${quiet} ধরে খবর দেয়নি: হয়তো Wi-Fi-তে নেই, রাউটার খুললে উত্তর না-ও আসতে পারে · ` +
        `The phone has not reported for ${quiet}: it may be off Wi-Fi, and the router may not answer.`,
      tone: 'warn',
    };
  }
  return null;
}

/** The relay's error pages: what went wrong, Bengali first. */
export type RelayError = { status: number; title: string; detail: string };

export function relayTimeout(waitedMs: number): RelayError {
  const seconds = Math.round(waitedMs / 1000);
  return {
    status: 504,
    title: 'ফোন উত্তর দেয়নি · Gateway Time-out',
    detail:
      `ফোন ${seconds} সেকেন্ডে উত্তর দেয়নি; হয়তো Wi-Fi-তে নেই বা অ্যাপ বন্ধ।\n` +
      `The phone did not answer within ${seconds} s; it may be off Wi-Fi or out of the app.`,
  };
}

export function relayRouterError(error: string): RelayError {
  return {
    status: 502,
    title: 'রাউটার উত্তর দেয়নি · Bad Gateway',
    detail: `রাউটার থেকে উত্তর আসেনি। The router did not answer:\n${error}`,
  };
}

/** A staff request the platform did not pass to the phone, by its status. */
export function relayRefused(status: number, reason: string): RelayError {
  const known: Record<number, [string, string]> = {
    404: ['সেশনটি নেই · No such session', 'এই নম্বরের কোনো সাপোর্ট সেশন নেই।'],
    409: ['রাউটারের ঠিকানা জানা নেই · No router address yet', 'ফোন এখনো রাউটারের ঠিকানা জানায়নি।'],
    410: ['সেশন আর খোলা নেই · Session closed', 'সাপোর্ট সেশনটি শেষ হয়েছে, রাউটার আর খোলা যাবে না।'],
    502: ['রাউটারের ঠিকানা ভুল · Bad router address', 'ফোন যে রাউটারের ঠিকানা দিয়েছে তা IPv4 নয়।'],
    503: [
      'অনেক অনুরোধ জমে আছে · Too many requests',
      'ফোনের জন্য অনেক অনুরোধ অপেক্ষায় আছে; একটু পরে আবার চেষ্টা করুন।',
    ],
  };
  const [title, bengali] = known[status] ?? [
    'পাঠানো হয়নি · Not relayed',
    'অনুরোধটি ফোনে পাঠানো হয়নি।',
  ];
  return { status, title, detail: `${bengali}\n${reason}` };
}

export function relayNotJoined(): RelayError {
  return {
    status: 403,
    title: 'যোগ দেওয়া হয়নি · Not joined',
    detail: 'আগে কনসোল থেকে সেশনে যোগ দিন।\nJoin the session from the console first.',
  };
}

export function consoleNotFound(path: string): RelayError {
  return { status: 404, title: 'পাওয়া যায়নি · Not found', detail: path };
}
