// Compile-only stand-in. Signatures and constant values from the Android API reference,
// android.content.pm.PackageManager (getLaunchIntentForPackage: @Nullable; PERMISSION_GRANTED) and
// android.content.pm.ServiceInfo (FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE, API 29).
package android.content.pm

import android.content.Intent

abstract class PackageManager {
    abstract fun getLaunchIntentForPackage(packageName: String): Intent?

    companion object {
        const val PERMISSION_GRANTED = 0
    }
}

class ServiceInfo {
    companion object {
        const val FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE = 16
    }
}
