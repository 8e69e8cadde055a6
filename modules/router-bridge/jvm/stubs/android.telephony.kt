// Compile-only stand-in. Signature from the Android API reference,
// android.telephony.TelephonyManager.isDataEnabled() (API 26).
package android.telephony

open class TelephonyManager {
    open val isDataEnabled: Boolean get() = throw UnsupportedOperationException("compile-only stand-in")
}
