// Compile-only stand-in. Signatures and the FLAG_KEEP_SCREEN_ON value from the Android API
// reference, android.view.Window (addFlags, clearFlags) and WindowManager.LayoutParams.
package android.view

abstract class Window {
    open fun addFlags(flags: Int): Unit = throw UnsupportedOperationException("compile-only stand-in")
    open fun clearFlags(flags: Int): Unit = throw UnsupportedOperationException("compile-only stand-in")
}

interface WindowManager {
    open class LayoutParams {
        companion object {
            const val FLAG_KEEP_SCREEN_ON = 0x00000080
        }
    }
}
