// Compile-only stand-in. Signature from the Android API reference, android.net.wifi.WifiManager
// (getDhcpInfo: deprecated in API 31, no nullability annotation in the SDK; nullable here, as used).
@file:Suppress("DEPRECATION")

package android.net.wifi

import android.net.DhcpInfo

open class WifiManager {
    @Deprecated("Deprecated in API 31: use LinkProperties")
    open val dhcpInfo: DhcpInfo? get() = throw UnsupportedOperationException("compile-only stand-in")
}
