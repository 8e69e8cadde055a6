// Compile-only stand-in. Signatures from the Android API reference, android.app.Activity
// (getWindow: no nullability annotation in the SDK; non-null here, as the module uses it).
// The class hierarchy above Activity (ContextThemeWrapper, ContextWrapper, Context) is left out.
// Support service: Service (onBind @Nullable; onStartCommand's Intent may be null; START_NOT_STICKY,
// startForeground with and without the type (API 29), stopSelf, onDestroy), Notification and
// PendingIntent (getActivity, getService; FLAG_IMMUTABLE, FLAG_UPDATE_CURRENT values).
package android.app

import android.content.ContextWrapper
import android.content.Intent
import android.os.IBinder
import android.view.Window

open class Activity {
    // Support service: getIntent (no nullability annotation in the SDK; nullable here, as the module reads it).
    open val intent: Intent? get() = throw UnsupportedOperationException("compile-only stand-in")

    open val window: Window get() = throw UnsupportedOperationException("compile-only stand-in")
}

// ---- Support service (SupportService, SupportNotification) ----

abstract class Service : ContextWrapper() {
    abstract fun onBind(intent: Intent?): IBinder?
    open fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int =
        throw UnsupportedOperationException("compile-only stand-in")
    open fun onDestroy(): Unit = throw UnsupportedOperationException("compile-only stand-in")
    fun startForeground(id: Int, notification: Notification): Unit =
        throw UnsupportedOperationException("compile-only stand-in")
    fun startForeground(id: Int, notification: Notification, foregroundServiceType: Int): Unit =
        throw UnsupportedOperationException("compile-only stand-in")
    fun stopSelf(): Unit = throw UnsupportedOperationException("compile-only stand-in")
    fun stopSelf(startId: Int): Unit = throw UnsupportedOperationException("compile-only stand-in")

    companion object {
        const val START_NOT_STICKY = 2
    }
}

class Notification

class PendingIntent private constructor() {
    companion object {
        const val FLAG_IMMUTABLE = 0x04000000
        const val FLAG_UPDATE_CURRENT = 0x08000000

        @JvmStatic
        fun getActivity(context: android.content.Context, requestCode: Int, intent: Intent, flags: Int): PendingIntent =
            throw UnsupportedOperationException("compile-only stand-in")

        // The notification's delete intent.
        @JvmStatic
        fun getService(context: android.content.Context, requestCode: Int, intent: Intent, flags: Int): PendingIntent =
            throw UnsupportedOperationException("compile-only stand-in")
    }
}
