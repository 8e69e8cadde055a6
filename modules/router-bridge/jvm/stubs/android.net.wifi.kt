// Compile-only stand-in. Signature from the Android API reference, android.net.wifi.WifiManager
// (getDhcpInfo: deprecated in API 31, no nullability annotation in the SDK; nullable here, as used).
// Support session's holds: createWifiLock(int, String) (no nullability annotation; non-null, as
// used), WIFI_MODE_FULL_HIGH_PERF (value 3, deprecated in API 34), WifiLock.acquire(), release(),
// isHeld(), setReferenceCounted(boolean).
@file:Suppress("DEPRECATION")

package android.net.wifi

import android.net.DhcpInfo

open class WifiManager {
    @Deprecated("Deprecated in API 31: use LinkProperties")
    open val dhcpInfo: DhcpInfo? get() = throw UnsupportedOperationException("compile-only stand-in")

    open fun createWifiLock(lockType: Int, tag: String): WifiLock =
        throw UnsupportedOperationException("compile-only stand-in")

    open class WifiLock {
        fun acquire(): Unit = throw UnsupportedOperationException("compile-only stand-in")
        fun release(): Unit = throw UnsupportedOperationException("compile-only stand-in")
        val isHeld: Boolean get() = throw UnsupportedOperationException("compile-only stand-in")
        fun setReferenceCounted(refCounted: Boolean): Unit =
            throw UnsupportedOperationException("compile-only stand-in")
    }

    companion object {
        @Deprecated("Deprecated in API 34: taken as WIFI_MODE_FULL_LOW_LATENCY")
        const val WIFI_MODE_FULL_HIGH_PERF = 3
    }
}
