// Compile-only stand-in. Fields and the O value from the Android API reference, android.os.Build,
// Build.VERSION and Build.VERSION_CODES. The SDK's fields are static final but not compile-time
// constants (read at run time), so they are @JvmField values here, not const.
// Support service: IBinder, Handler(Looper).post(Runnable), Looper.getMainLooper(); PowerManager (below).
package android.os

class Build {
    class VERSION {
        companion object {
            @JvmField val SDK_INT: Int = 0
            @JvmField val RELEASE: String = ""
        }
    }

    class VERSION_CODES {
        companion object {
            const val O = 26
        }
    }

    companion object {
        @JvmField val MANUFACTURER: String = ""
        @JvmField val MODEL: String = ""
    }
}

// ---- Support service (SupportService, the module's OnDestroy) ----

interface IBinder

class Looper private constructor() {
    companion object {
        @JvmStatic
        fun getMainLooper(): Looper = throw UnsupportedOperationException("compile-only stand-in")
    }
}

open class Handler(looper: Looper) {
    fun post(r: Runnable): Boolean = throw UnsupportedOperationException("compile-only stand-in")
}

// ---- Support session's holds (SupportHolds): PowerManager.newWakeLock (@NonNull), PARTIAL_WAKE_LOCK;
// WakeLock.acquire(long timeout), release(), isHeld(), setReferenceCounted(boolean) ----

class PowerManager private constructor() {
    fun newWakeLock(levelAndFlags: Int, tag: String): WakeLock =
        throw UnsupportedOperationException("compile-only stand-in")

    class WakeLock private constructor() {
        fun acquire(timeout: Long): Unit = throw UnsupportedOperationException("compile-only stand-in")
        fun release(): Unit = throw UnsupportedOperationException("compile-only stand-in")
        val isHeld: Boolean get() = throw UnsupportedOperationException("compile-only stand-in")
        fun setReferenceCounted(value: Boolean): Unit = throw UnsupportedOperationException("compile-only stand-in")
    }

    companion object {
        const val PARTIAL_WAKE_LOCK = 1
    }
}
