package zez.odazevizov.odevoruz.router

import android.content.Context
import android.content.Intent
import android.os.Build
import androidx.core.content.ContextCompat
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.exception.CodedException

/**
 * Carries out the plan's steps for the module's calls, holds what a running session needs (its
 * timers, the CPU, the Wi-Fi: SessionHolds) and asks once for the notification permission. Every
 * call on the main thread, where the service's own callbacks run too. `context` is the module's
 * React context.
 */
class SupportServiceControl(context: Context, private val permissions: () -> Permissions?) {
    private val app = context.applicationContext
    private val plan = SupportService.plan
    private val prefs = app.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
    private val sessions = SupportSessions(plan, supportHolds(context))

    // The service creates the channel before its startForeground; a notification is posted from here
    // only once the service runs, so the channel is there by then.
    fun open(session: String, state: SupportState) {
        run(sessions.open(session, SupportTexts.notice(state)))
        askForNotificationsOnce()
    }

    fun update(session: String, state: SupportState) = run(sessions.update(session, SupportTexts.notice(state)))

    fun close(session: String) = run(sessions.close(session))

    /** JavaScript is going away: its session closes, its holds go. */
    fun destroyed() = run(sessions.destroyed())

    private fun run(step: ServiceStep?) {
        when (step) {
            ServiceStep.Start ->
                try {
                    ContextCompat.startForegroundService(app, Intent(app, SupportService::class.java))
                } catch (e: RuntimeException) {
                    plan.startFailed()
                    throw SupportServiceException(e)
                }
            is ServiceStep.Show -> SupportNotification.show(app, step.notice)
            ServiceStep.Stop -> app.stopService(Intent(app, SupportService::class.java))
            null -> Unit
        }
    }

    /**
     * When the first session starts on Android 13+; whatever the answer, the service runs (unseen
     * without the permission).
     */
    private fun askForNotificationsOnce() {
        val granted = SupportNotification.notificationsGranted(app)
        val asked = prefs.getBoolean(ASKED_KEY, false)
        if (!SupportGates.asksForNotifications(Build.VERSION.SDK_INT, granted, asked)) return
        val manager = permissions() ?: return
        prefs.edit().putBoolean(ASKED_KEY, true).apply()
        manager.askForPermissions({ result ->
            if (result[SupportNotification.POST_NOTIFICATIONS]?.status == PermissionsStatus.GRANTED) {
                run(plan.notificationsAllowed())
            }
        }, SupportNotification.POST_NOTIFICATIONS)
    }

    private companion object {
        const val PREFS = "zez.odazevizov.odevoruz.router.support"
        const val ASKED_KEY = "notifications_asked"
    }
}

class SupportServiceException(cause: Throwable) :
    CodedException("ERR_SUPPORT_SERVICE", "The support session's foreground service could not start", cause)
