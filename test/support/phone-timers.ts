// The phone's JavaScript timers as React Native runs them on Android, behind the app's Timers seam:
// JavaTimerManager (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/
// core/JavaTimerManager.kt, React Native 0.88.2), which every setTimeout and setInterval reaches,
// in bridgeless mode too (JavaTimerRegistry.cpp:18-24). What it does, written down:
// - createTimer (:182-189): the timer is due `delay` ms from now; it fires on the first frame whose
//   time is past that (doFrame, :296), a repeating one then again `interval` after that frame (:305-307);
// - onHostPause (:72-76): the activity paused (the dialler, or any other app, in front) sets
//   isPaused; onHostResume (:83-89) clears it;
// - doFrame (:290-293) fires nothing while paused unless a headless JS task runs
//   (onHeadlessJsTaskStart, :91-96, until the last task finishes, :98-105): due timers wait, and
//   fire at the first frame after the app is back or a task has started.
// Frames come every few milliseconds of real time, as the Choreographer's would; `warp` moves the
// clock on at once, so a test need not wait out a 45-second time-out.
import type { Timers } from '../../src/platform/types';

export type PhoneTimers = {
  /** The seam the session and its HTTP helper take their waits and time-outs from. */
  timers: Timers;
  /** onHostPause: the app went behind another. */
  pause(): void;
  /** onHostResume: the app is in front again. */
  resume(): void;
  /** HeadlessJsTaskContext.startTask and finishTask, as the native module calls them. */
  taskStarted(): void;
  taskFinished(): void;
  /** Moves the clock on by `ms`: timers that fall due fire at the next frame, if frames fire. */
  warp(ms: number): void;
  /** Timers due and not fired: held while the app is paused with no task. */
  dueAndHeld(): number;
  close(): void;
};

type PhoneTimer = { due: number; interval: number | null; run: () => void };

const FRAME_MS = 8;

export function createPhoneTimers(): PhoneTimers {
  let offset = 0;
  const now = () => performance.now() + offset;
  // The app is in front when a test opens its page.
  let paused = false;
  let tasks = 0;
  const timers = new Set<PhoneTimer>();
  const firing = () => !paused || tasks > 0;
  const frame = () => {
    if (!firing()) return;
    const frameTime = now();
    for (const timer of [...timers].sort((a, b) => a.due - b.due)) {
      if (!timers.has(timer) || timer.due >= frameTime) continue;
      if (timer.interval === null) timers.delete(timer);
      else timer.due = frameTime + timer.interval;
      timer.run();
    }
  };
  // The real clock drives the frames: this process's timers are not the phone's.
  const choreographer = setInterval(frame, FRAME_MS);
  const add = (ms: number, run: () => void, repeat: boolean) => {
    const timer: PhoneTimer = { due: now() + ms, interval: repeat ? ms : null, run };
    timers.add(timer);
    return () => void timers.delete(timer);
  };
  return {
    timers: {
      after: (ms, run) => add(ms, run, false),
      every: (ms, run) => add(ms, run, true),
    },
    pause: () => void (paused = true),
    resume: () => void (paused = false),
    taskStarted: () => void (tasks += 1),
    taskFinished: () => void (tasks = Math.max(0, tasks - 1)),
    warp: (ms) => void (offset += ms),
    dueAndHeld: () => {
      if (firing()) return 0;
      const t = now();
      return [...timers].filter((timer) => timer.due < t).length;
    },
    close: () => {
      clearInterval(choreographer);
      timers.clear();
    },
  };
}
