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

    /** What the app wants shown; null once the page has closed. */
    private var wanted: SupportNotice? = null

    /**
     * The last content asked for, for a service that starts after its page closed (it must still call
     * startForeground).
     */
    private var last: SupportNotice = SupportTexts.notice(SupportState("", SupportPhase.STARTING, null))

    private var shown: SupportNotice? = null

    /** The page opened. */
    fun open(notice: SupportNotice): ServiceStep? {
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

    /** The session's phase or staff member changed. Nothing once the page has closed. */
    fun update(notice: SupportNotice): ServiceStep? {
        if (wanted == null) return null
        wanted = notice
        last = notice
        return if (life is Up) show(notice) else null
    }

    /** The page closed, by any means. */
    fun close(): ServiceStep? {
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
    fun notificationsAllowed(): ServiceStep? {
        val notice = wanted ?: return null
        if (life !is Up) return null
        shown = null
        return show(notice)
    }

    val isRunning: Boolean get() = life is Up

    private fun show(notice: SupportNotice): ServiceStep? {
        if (notice == shown) return null
        shown = notice
        return ServiceStep.Show(notice)
    }
}

/** The Android versions where the service's calls differ, by API level. */
object SupportGates {
    /** Android 10: startForeground takes a service type; from Android 14 the type must be passed and declared. */
    const val TYPED_START_FOREGROUND = 29

    /** Android 13: POST_NOTIFICATIONS became a runtime permission. */
    const val NOTIFICATION_PERMISSION = 33

    /** startForeground(id, notification, FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE) rather than the untyped call. */
    fun passesServiceType(sdk: Int): Boolean = sdk >= TYPED_START_FOREGROUND

    /** Whether posting a notification needs the runtime permission to be granted. */
    fun mayNotify(sdk: Int, granted: Boolean): Boolean = sdk < NOTIFICATION_PERMISSION || granted

    /** Asked once, when the first session starts; a refusal is final for this app (the service still runs, unseen). */
    fun asksForNotifications(sdk: Int, granted: Boolean, askedBefore: Boolean): Boolean =
        sdk >= NOTIFICATION_PERMISSION && !granted && !askedBefore
}
