package zez.odazevizov.odevoruz.router

/** What the glue does next on Android. */
sealed interface ServiceStep {
    /** Context.startForegroundService: the page has just opened, so the app is in front, as Android 12+ requires. */
    data object Start : ServiceStep

    /** Posts the running service's notification again with this content. */
    data class Show(val notice: SupportNotice) : ServiceStep

    /** Context.stopService: the service has called startForeground, so stopping it now is safe. */
    data object Stop : ServiceStep
}

/** What a service that has just been started does: call startForeground with `notice`, then stop at once or stay. */
data class ServiceStart(val notice: SupportNotice, val stopAtOnce: Boolean)

/**
 * When the foreground service starts, shows and stops, as the app asks and as the system reports
 * the service's own life. Used on the main thread only (module calls and service callbacks both run
 * there), so it needs no locks.
 *
 * Each call names its session (the app's key for one opening of the support page). Only the session
 * opened last is the open one: a change or a stop of an earlier one arrives late (its page closed
 * while the next one opened) and changes nothing, so it never stops the next session's service.
 *
 * Android kills the app when a service started with startForegroundService is stopped before it
 * called startForeground ("Context.startForegroundService() did not then call
 * Service.startForeground()"). So a close while the start is pending stops nothing yet: the
 * service calls startForeground when it starts, as it must, and then stops itself.
 */
class SupportServicePlan {
    private sealed interface Life
    private data object Down : Life
    private data object Starting : Life
    private class Up(val service: Any) : Life

    private var life: Life = Down

    /** The open session; null once its page has closed. */
    private var session: String? = null

    /** What the open session wants shown; null once its page has closed. */
    private var wanted: SupportNotice? = null

    /**
     * The last content asked for, for a service that starts after its page closed (it must still call
     * startForeground).
     */
    private var last: SupportNotice = SupportTexts.notice(SupportState("", SupportPhase.STARTING, null))

    private var shown: SupportNotice? = null

    /** A page opened: its session is the open one from now on. */
    fun open(session: String, notice: SupportNotice): ServiceStep? {
        this.session = session
        wanted = notice
        last = notice
        return when (life) {
            Down -> {
                life = Starting
                ServiceStep.Start
            }
            Starting -> null
            is Up -> show(notice)
        }
    }

    /** The session's phase or staff member changed. Nothing for a session that is not the open one. */
    fun update(session: String, notice: SupportNotice): ServiceStep? {
        if (session != this.session) return null
        wanted = notice
        last = notice
        return if (life is Up) show(notice) else null
    }

    /** The session's page closed, by any means. Nothing for a session that is not the open one. */
    fun close(session: String): ServiceStep? {
        if (session != this.session) return null
        this.session = null
        wanted = null
        return when (life) {
            is Up -> {
                life = Down
                shown = null
                ServiceStep.Stop
            }
            // Starting: the service stops itself right after its startForeground (see above).
            else -> null
        }
    }

    /** Context.startForegroundService threw (the app was not in front after all, or the system refused). */
    fun startFailed() {
        if (life == Starting) life = Down
    }

    /** The service's onStartCommand, before it calls startForeground. */
    fun started(service: Any): ServiceStart {
        val notice = wanted
        if (notice == null) {
            if (life == Starting) life = Down
            return ServiceStart(last, stopAtOnce = true)
        }
        life = Up(service)
        shown = notice
        return ServiceStart(notice, stopAtOnce = false)
    }

    /**
     * The service's onDestroy (stopped, or stopped with the app's task). A service stopped earlier is
     * no longer the running one.
     */
    fun gone(service: Any) {
        val current = life
        if (current is Up && current.service === service) {
            life = Down
            shown = null
        }
    }

    /** Notifications were just allowed: post the running service's notification again, so it is seen. */
    fun notificationsAllowed(): ServiceStep? = postAgain()

    /**
     * The customer swiped the notification away (Android 14+ lets an unlocked user dismiss it), its
     * delete intent says so: posted again while the session runs, so its Stop is never out of reach.
     */
    fun dismissed(): ServiceStep? = postAgain()

    val isRunning: Boolean get() = life is Up

    /**
     * Whether `session` should keep the phone working for it (its timers, the CPU, the Wi-Fi): it is
     * the open one and has not ended. After the end nothing runs any more, though the page (and the
     * service, with its ended notice) stays until the customer leaves.
     */
    fun keepsWorking(session: String): Boolean = session == this.session && wanted?.offersStop == true

    private fun postAgain(): ServiceStep? {
        val notice = wanted ?: return null
        if (life !is Up) return null
        shown = null
        return show(notice)
    }

    private fun show(notice: SupportNotice): ServiceStep? {
        if (notice == shown) return null
        shown = notice
        return ServiceStep.Show(notice)
    }
}

/**
 * The calls of one module instance (one JavaScript runtime) to the plan, which the process shares:
 * the session it opened last, and its holds, taken while that session is the open one and running.
 * Each call gives the plan's step for the glue to carry out.
 */
class SupportSessions(private val plan: SupportServicePlan, private val holds: SessionHolds) {
    /** When JavaScript goes away, this one closes, no other. */
    private var opened: String? = null

    fun open(session: String, notice: SupportNotice): ServiceStep? {
        opened = session
        // Whether or not the service starts, the session runs.
        return plan.open(session, notice).also { keepWorking() }
    }

    fun update(session: String, notice: SupportNotice): ServiceStep? =
        plan.update(session, notice).also { keepWorking() }

    fun close(session: String): ServiceStep? {
        val step = plan.close(session)
        if (session == opened) opened = null
        keepWorking()
        return step
    }

    /** JavaScript is going away (a reload, the React host torn down): no page is left for its session. */
    fun destroyed(): ServiceStep? {
        val step = opened?.let { close(it) }
        holds.want(false)
        return step
    }

    private fun keepWorking() = holds.want(opened?.let { plan.keepsWorking(it) } == true)
}

/** The Android versions where the service's calls differ, by API level. */
object SupportGates {
    /** Android 10: startForeground takes a service type; from Android 14 the type must be passed and declared. */
    const val TYPED_START_FOREGROUND = 29

    /** Android 13: POST_NOTIFICATIONS became a runtime permission. */
    const val NOTIFICATION_PERMISSION = 33

    /**
     * Android 14: the system takes a WIFI_MODE_FULL_HIGH_PERF lock for a low-latency one
     * (WifiLockManager.acquireWifiLock), which works only while the app is in front with the screen
     * on (canActivateLowLatencyLock: the screen on, the app's importance IMPORTANCE_FOREGROUND).
     */
    const val HIGH_PERF_WIFI_LOCK_GONE = 34

    /** startForeground(id, notification, FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE) rather than the untyped call. */
    fun passesServiceType(sdk: Int): Boolean = sdk >= TYPED_START_FOREGROUND

    /** Whether posting a notification needs the runtime permission to be granted. */
    fun mayNotify(sdk: Int, granted: Boolean): Boolean = sdk < NOTIFICATION_PERMISSION || granted

    /**
     * Whether a session holds a Wi-Fi lock: a high-performance one keeps the Wi-Fi out of power save
     * (so each router request and poll answer is not held at the router until the next beacon)
     * whenever Wi-Fi is connected, screen off and app behind included (WifiLockManager's
     * canActivateHighPerfLock asks for nothing more). From Android 14 no lock an app can take does
     * that behind the dialler or with the screen off, so none is taken there.
     */
    fun holdsWifiLock(sdk: Int): Boolean = sdk < HIGH_PERF_WIFI_LOCK_GONE

    /** Asked once, when the first session starts; a refusal is final for this app (the service still runs, unseen). */
    fun asksForNotifications(sdk: Int, granted: Boolean, askedBefore: Boolean): Boolean =
        sdk >= NOTIFICATION_PERMISSION && !granted && !askedBefore
}
