// Compile-only stand-in. Signatures from the AndroidX reference for androidx.core 1.17 (an `api`
// dependency of expo-modules-core 58), androidx.core.content.ContextCompat: startForegroundService
// (startService below Android 8), checkSelfPermission.
package androidx.core.content

import android.content.Context
import android.content.Intent

class ContextCompat private constructor() {
    companion object {
        @JvmStatic
        fun startForegroundService(context: Context, intent: Intent): Unit =
            throw UnsupportedOperationException("compile-only stand-in")

        @JvmStatic
        fun checkSelfPermission(context: Context, permission: String): Int =
            throw UnsupportedOperationException("compile-only stand-in")
    }
}
