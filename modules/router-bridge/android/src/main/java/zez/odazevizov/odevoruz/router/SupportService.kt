package zez.odazevizov.odevoruz.router

import android.annotation.SuppressLint
import android.app.Service
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder

/**
 * The foreground service of a support session, type connectedDevice: while it runs, Android treats
 * the app as in use, so the relay keeps its process, its network and its timers with the dialler or
 * any other app in front. It does no work of its own; the relay runs in JavaScript as always.
 *
 * Declared by the module's config plugin (app.plugin.js) with android:stopWithTask="true", so it
 * ends when the customer swipes the app away, and it dies with the process after a crash;
 * START_NOT_STICKY keeps the system from starting it again afterwards.
 */
class SupportService : Service() {
    companion object {
        /**
         * The module and the service instance the system creates meet here, on the main thread;
         * one for the process, as there is one support page at a time.
         */
        val plan = SupportServicePlan()
    }

    override fun onBind(intent: Intent?): IBinder? = null

    @SuppressLint("NewApi") // the typed startForeground is gated by SupportGates.passesServiceType
    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        if (SupportNotification.isDismissal(intent)) {
            // The notification's delete intent: the customer swiped it away. Posted again while the
            // session runs; a service this intent started on its own has nothing to run for.
            val step = plan.dismissed()
            if (step is ServiceStep.Show) SupportNotification.show(this, step.notice)
            // Only this start: a newer one (the next session's) may still owe its startForeground.
            if (!plan.isRunning) stopSelf(startId)
            return START_NOT_STICKY
        }
        val start = plan.started(this)
        try {
            SupportNotification.ensureChannel(this)
            val notification = SupportNotification.build(this, start.notice)
            if (SupportGates.passesServiceType(Build.VERSION.SDK_INT)) {
                startForeground(
                    SupportNotification.ID,
                    notification,
                    ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE,
                )
            } else {
                startForeground(SupportNotification.ID, notification)
            }
        } catch (e: RuntimeException) {
            // Refused by the system (a permission or type it does not accept): the session runs on without it.
            plan.gone(this)
            stopSelf()
            return START_NOT_STICKY
        }
        if (start.stopAtOnce) stopSelf()
        return START_NOT_STICKY
    }

    override fun onDestroy() {
        plan.gone(this)
        super.onDestroy()
    }
}
