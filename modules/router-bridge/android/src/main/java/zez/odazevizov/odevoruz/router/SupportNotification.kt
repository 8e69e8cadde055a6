package zez.odazevizov.odevoruz.router

import android.annotation.SuppressLint
import android.app.Notification
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat

/**
 * The support session's notification: ongoing, on a low-importance channel of its own (no sound,
 * no pop-up), drawn from the plan's SupportNotice. A tap brings the app's task to the front, where
 * the support page is; the stop action does the same and marks the intent, so the module asks the
 * page's stop question (the session never ends without the customer's yes). Swiped away, it is
 * posted again while the session runs (its delete intent).
 */
object SupportNotification {
    const val ID = 4107
    const val CHANNEL_ID = "router_support"
    const val POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS"
    private const val EXTRA_ASK_STOP = "zez.odazevizov.odevoruz.router.ASK_STOP"
    private const val ACTION_DISMISSED = "zez.odazevizov.odevoruz.router.SUPPORT_NOTICE_DISMISSED"
    private const val OPEN_REQUEST = 0
    private const val STOP_REQUEST = 1
    private const val DISMISSED_REQUEST = 2

    fun ensureChannel(context: Context) {
        // Below Android 8 there are no channels: NotificationManagerCompat skips the call there.
        val channel = NotificationChannelCompat.Builder(CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_LOW)
            .setName(SupportTexts.CHANNEL_NAME)
            .setShowBadge(false)
            .build()
        NotificationManagerCompat.from(context).createNotificationChannel(channel)
    }

    fun build(context: Context, notice: SupportNotice): Notification {
        val builder = NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(R.drawable.router_support_notification)
            .setContentTitle(notice.title)
            .setContentText(notice.text)
            .setStyle(NotificationCompat.BigTextStyle().bigText(notice.text))
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setSilent(true)
            .setShowWhen(false)
            // The channel's importance rules from Android 8; the priority stands in for it before.
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .setCategory(NotificationCompat.CATEGORY_SERVICE)
            // Android 12+ may hold a service's notification back for 10 s; this one says what is happening now.
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
        // Android 14+ lets an unlocked user swipe it away: the service hears of it and posts it again.
        builder.setDeleteIntent(dismissal(context))
        val open = appInFront(context, askStop = false)
        if (open != null) builder.setContentIntent(open)
        if (notice.offersStop) {
            val stop = appInFront(context, askStop = true)
            if (stop != null) builder.addAction(0, SupportTexts.STOP, stop)
        }
        return builder.build()
    }

    /** Re-posts the notification of the running service; without the permission (Android 13+) it would not be seen. */
    @SuppressLint("MissingPermission") // checked through SupportGates.mayNotify
    fun show(context: Context, notice: SupportNotice) {
        if (!SupportGates.mayNotify(Build.VERSION.SDK_INT, notificationsGranted(context))) return
        NotificationManagerCompat.from(context).notify(ID, build(context, notice))
    }

    fun notificationsGranted(context: Context): Boolean =
        ContextCompat.checkSelfPermission(context, POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED

    /**
     * The app's launch intent: the main activity is singleTask, so this brings the existing task to
     * the front (onNewIntent) instead of starting the app again. An activity intent, not a service or
     * receiver that starts one: Android 12+ blocks such trampolines from notifications.
     */
    private fun appInFront(context: Context, askStop: Boolean): PendingIntent? {
        val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
        if (askStop) launch.putExtra(EXTRA_ASK_STOP, true)
        return PendingIntent.getActivity(
            context,
            if (askStop) STOP_REQUEST else OPEN_REQUEST,
            launch,
            PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
        )
    }

    /**
     * Sent when the customer clears the notification: an intent to the service itself, which runs
     * then (with a foreground service the app counts as in the foreground, so the intent may reach
     * it); the service is not exported, so no other app can send it.
     */
    private fun dismissal(context: Context): PendingIntent =
        PendingIntent.getService(
            context,
            DISMISSED_REQUEST,
            Intent(context, SupportService::class.java).setAction(ACTION_DISMISSED),
            PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
        )

    fun isDismissal(intent: Intent?): Boolean = intent?.action == ACTION_DISMISSED

    /** True once for an intent from the stop action: the mark is taken off, so a later resume does not ask again. */
    fun takeStopAsk(intent: Intent?): Boolean {
        if (intent == null || !intent.getBooleanExtra(EXTRA_ASK_STOP, false)) return false
        intent.removeExtra(EXTRA_ASK_STOP)
        return true
    }
}
