// Compile-only stand-in. Signatures from the Android API reference, android.content.Context and
// android.content.ContentResolver. getSystemService(String) is @Nullable; getApplicationContext and
// getContentResolver carry no nullability annotation in the SDK and are non-null here, as used.
// Support service: Context.getPackageName, getPackageManager, getSharedPreferences, stopService,
// MODE_PRIVATE, POWER_SERVICE; ContextWrapper (here only what Context declares); Intent (its constructors,
// addFlags, putExtra/getBooleanExtra/removeExtra, setAction/getAction, FLAG_ACTIVITY_NEW_TASK and SINGLE_TOP
// values); SharedPreferences.
package android.content

import android.content.pm.PackageManager

abstract class Context {
    // Support service
    abstract val packageName: String
    abstract val packageManager: PackageManager
    abstract fun getSharedPreferences(name: String, mode: Int): SharedPreferences
    abstract fun stopService(service: Intent): Boolean

    abstract val applicationContext: Context
    abstract val contentResolver: ContentResolver
    abstract fun getSystemService(name: String): Any?

    companion object {
        // Support service
        const val MODE_PRIVATE = 0

        const val CONNECTIVITY_SERVICE = "connectivity"
        const val WIFI_SERVICE = "wifi"
        const val TELEPHONY_SERVICE = "phone"

        // Support service: the session's wake lock.
        const val POWER_SERVICE = "power"
    }
}

abstract class ContentResolver

// ---- Support service (SupportService, SupportNotification, SupportServiceControl) ----

open class ContextWrapper : Context() {
    override val applicationContext: Context get() = throw UnsupportedOperationException("compile-only stand-in")
    override val contentResolver: ContentResolver get() = throw UnsupportedOperationException("compile-only stand-in")
    override fun getSystemService(name: String): Any? = throw UnsupportedOperationException("compile-only stand-in")
    override val packageName: String get() = throw UnsupportedOperationException("compile-only stand-in")
    override val packageManager: PackageManager get() = throw UnsupportedOperationException("compile-only stand-in")
    override fun getSharedPreferences(name: String, mode: Int): SharedPreferences =
        throw UnsupportedOperationException("compile-only stand-in")
    override fun stopService(service: Intent): Boolean = throw UnsupportedOperationException("compile-only stand-in")
}

open class Intent {
    constructor(packageContext: Context, cls: Class<*>)

    open fun addFlags(flags: Int): Intent = throw UnsupportedOperationException("compile-only stand-in")
    open fun putExtra(name: String, value: Boolean): Intent =
        throw UnsupportedOperationException("compile-only stand-in")
    open fun getBooleanExtra(name: String, defaultValue: Boolean): Boolean =
        throw UnsupportedOperationException("compile-only stand-in")
    open fun removeExtra(name: String): Unit = throw UnsupportedOperationException("compile-only stand-in")

    // The notification's delete intent: setAction (@NonNull result, @Nullable argument), getAction (@Nullable).
    open fun setAction(action: String?): Intent = throw UnsupportedOperationException("compile-only stand-in")
    open val action: String? get() = throw UnsupportedOperationException("compile-only stand-in")

    companion object {
        const val FLAG_ACTIVITY_NEW_TASK = 0x10000000
        const val FLAG_ACTIVITY_SINGLE_TOP = 0x20000000
    }
}

interface SharedPreferences {
    fun getBoolean(key: String, defValue: Boolean): Boolean
    fun edit(): Editor

    interface Editor {
        fun putBoolean(key: String, value: Boolean): Editor
        fun apply()
    }
}
