// Compile-only stand-in. Signatures from expo-modules-core 58:
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt
// (reactContext; currentActivity, there an override from CurrentActivityProvider).
// Support service: permissions (from the legacy module registry, nullable).
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.interfaces.permissions.Permissions

class AppContext private constructor() {
    // Support service
    val permissions: Permissions? get() = throw UnsupportedOperationException("compile-only stand-in")

    val reactContext: Context? get() = throw UnsupportedOperationException("compile-only stand-in")
    val currentActivity: Activity? get() = throw UnsupportedOperationException("compile-only stand-in")
}
