// The holds of a running support session on Android (SessionHolds decides when): a headless JS task
// that keeps React Native's timers firing, a partial wake lock for the CPU and, below Android 14, a
// high-performance Wi-Fi lock. All taken and released on the main thread.
package zez.odazevizov.odevoruz.router

import android.content.Context
import android.net.wifi.WifiManager
import android.os.Build
import android.os.PowerManager
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext

/** The headless task's key; the JavaScript side registers it (registerSupportTask, native-support-service.ts). */
const val SUPPORT_TASK_KEY = "DorleckSupportSession"

private const val LOCK_TAG = "DorleckOnline:support"

/** The holds for a session of this React context; `context` is the module's, the one its timers belong to. */
fun supportHolds(context: Context): SessionHolds {
    val app = context.applicationContext
    val holds = mutableListOf<SessionHold>()
    if (context is ReactContext) holds += TimersKeptFiring(context)
    holds += CpuKeptAwake(app)
    if (SupportGates.holdsWifiLock(Build.VERSION.SDK_INT)) holds += WifiKeptAwake(app)
    return SessionHolds(holds)
}

/**
 * React Native fires JavaScript timers (setTimeout and setInterval, also in bridgeless mode, through
 * JavaTimerRegistry) from JavaTimerManager, on Choreographer frames. Once the activity pauses
 * (onHostPause sets isPaused) its frame callback fires nothing unless a headless JS task is running
 * (doFrame; onHeadlessJsTaskStart). So a task runs for the session: started on this module's React
 * context, which is the one the timer manager listens on (bridgeless: ReactInstance passes its
 * BridgelessReactContext to the timer manager and to the modules, ReactInstance.kt:137 and :180 in
 * React Native 0.88.2), allowed while the app is in front, bounded in time; finished
 * when the session stops needing it. Finishing it does not touch the JavaScript side, whose task
 * simply never settles.
 */
private class TimersKeptFiring(private val context: ReactContext) : SessionHold {
    private var task: Int? = null

    override fun take() {
        if (!context.hasActiveReactInstance()) return
        val config = HeadlessJsTaskConfig(SUPPORT_TASK_KEY, Arguments.createMap(), SessionHolds.BOUND_MS, true)
        task = HeadlessJsTaskContext.getInstance(context).startTask(config)
    }

    override fun release() {
        val id = task ?: return
        task = null
        HeadlessJsTaskContext.getInstance(context).finishTask(id)
    }
}

/**
 * The CPU kept running with the screen off (the call held to the ear, the screen timed out behind
 * the dialler): without it the phone suspends and no timer, time-out or re-check fires. A foreground
 * service keeps the process, not the CPU. In Doze the system keeps honouring it for an app with a
 * foreground service (PowerManagerService.setWakeLockDisabledStateLocked disables partial wake
 * locks only above PROCESS_STATE_FOREGROUND_SERVICE).
 */
private class CpuKeptAwake(private val app: Context) : SessionHold {
    private var lock: PowerManager.WakeLock? = null

    override fun take() {
        val power = app.getSystemService(Context.POWER_SERVICE) as? PowerManager ?: return
        lock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, LOCK_TAG).apply {
            setReferenceCounted(false)
            acquire(SessionHolds.BOUND_MS)
        }
    }

    override fun release() {
        val held = lock ?: return
        lock = null
        if (held.isHeld) held.release()
    }
}

/**
 * Below Android 14: the Wi-Fi kept out of power save while the session runs (see
 * SupportGates.holdsWifiLock). A Wi-Fi lock has no time-out of its own; the session's end or its
 * page's close releases it.
 */
private class WifiKeptAwake(private val app: Context) : SessionHold {
    private var lock: WifiManager.WifiLock? = null

    override fun take() {
        val wifi = app.getSystemService(Context.WIFI_SERVICE) as? WifiManager ?: return
        @Suppress("DEPRECATION") // deprecated in API 34, from where it is not taken
        val mode = WifiManager.WIFI_MODE_FULL_HIGH_PERF
        lock = wifi.createWifiLock(mode, LOCK_TAG).apply {
            setReferenceCounted(false)
            acquire()
        }
    }

    override fun release() {
        val held = lock ?: return
        lock = null
        if (held.isHeld) held.release()
    }
}
