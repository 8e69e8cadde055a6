// Compile-only stand-in. Signatures and constant values from the AndroidX reference for
// androidx.core 1.17 (expo-modules-core 58 takes it as an `api` dependency:
// node_modules/expo-modules-core/android/build.gradle, "androidx.core:core-ktx:1.17.0"):
// NotificationCompat.Builder (every setter, setDeleteIntent too, @NonNull, CharSequence and PendingIntent arguments
// @Nullable), NotificationCompat.BigTextStyle, PRIORITY_LOW, CATEGORY_SERVICE,
// FOREGROUND_SERVICE_IMMEDIATE; NotificationChannelCompat.Builder; NotificationManagerCompat (from,
// createNotificationChannel, notify, IMPORTANCE_LOW).
package androidx.core.app

import android.app.Notification
import android.app.PendingIntent
import android.content.Context

private const val STUB = "compile-only stand-in"

class NotificationCompat private constructor() {
    open class Builder(context: Context, channelId: String) {
        fun setSmallIcon(icon: Int): Builder = throw UnsupportedOperationException(STUB)
        fun setContentTitle(title: CharSequence?): Builder = throw UnsupportedOperationException(STUB)
        fun setContentText(text: CharSequence?): Builder = throw UnsupportedOperationException(STUB)
        fun setStyle(style: Style?): Builder = throw UnsupportedOperationException(STUB)
        fun setOngoing(ongoing: Boolean): Builder = throw UnsupportedOperationException(STUB)
        fun setOnlyAlertOnce(onlyAlertOnce: Boolean): Builder = throw UnsupportedOperationException(STUB)
        fun setSilent(silent: Boolean): Builder = throw UnsupportedOperationException(STUB)
        fun setShowWhen(show: Boolean): Builder = throw UnsupportedOperationException(STUB)
        fun setPriority(pri: Int): Builder = throw UnsupportedOperationException(STUB)
        fun setCategory(category: String?): Builder = throw UnsupportedOperationException(STUB)
        fun setForegroundServiceBehavior(behavior: Int): Builder = throw UnsupportedOperationException(STUB)
        fun setContentIntent(intent: PendingIntent?): Builder = throw UnsupportedOperationException(STUB)
        fun setDeleteIntent(intent: PendingIntent?): Builder = throw UnsupportedOperationException(STUB)
        fun addAction(icon: Int, title: CharSequence?, intent: PendingIntent?): Builder =
            throw UnsupportedOperationException(STUB)
        fun build(): Notification = throw UnsupportedOperationException(STUB)
    }

    abstract class Style

    class BigTextStyle : Style() {
        fun bigText(cs: CharSequence?): BigTextStyle = throw UnsupportedOperationException(STUB)
    }

    companion object {
        const val PRIORITY_LOW = -1
        const val CATEGORY_SERVICE = "service"
        const val FOREGROUND_SERVICE_IMMEDIATE = 1
    }
}

class NotificationChannelCompat private constructor() {
    class Builder(id: String, importance: Int) {
        fun setName(name: CharSequence?): Builder = throw UnsupportedOperationException(STUB)
        fun setShowBadge(showBadge: Boolean): Builder = throw UnsupportedOperationException(STUB)
        fun build(): NotificationChannelCompat = throw UnsupportedOperationException(STUB)
    }
}

class NotificationManagerCompat private constructor() {
    fun createNotificationChannel(channel: NotificationChannelCompat): Unit = throw UnsupportedOperationException(STUB)
    fun notify(id: Int, notification: Notification): Unit = throw UnsupportedOperationException(STUB)

    companion object {
        const val IMPORTANCE_LOW = 2

        @JvmStatic
        fun from(context: Context): NotificationManagerCompat = throw UnsupportedOperationException(STUB)
    }
}
