// Compile-only stand-in. Signatures and constant values from the Android API reference:
// ConnectivityManager (getActiveNetwork, getNetworkCapabilities, getLinkProperties: @Nullable;
// getAllNetworks: @NonNull, deprecated in API 31), Network.openConnection(URL, Proxy), NetworkCapabilities
// (TRANSPORT_* and NET_CAPABILITY_* values), LinkProperties.getRoutes (@NonNull), RouteInfo
// (getGateway: @Nullable), DhcpInfo (deprecated in API 31). Getters are properties with getters
// rather than stored values so that, as with the SDK's Java getters, they give no smart casts.
package android.net

import java.net.InetAddress
import java.net.Proxy
import java.net.URL
import java.net.URLConnection

private const val STUB = "compile-only stand-in"

open class ConnectivityManager {
    open val activeNetwork: Network? get() = throw UnsupportedOperationException(STUB)

    @Deprecated("Deprecated in API 31: use NetworkCallback")
    open val allNetworks: Array<Network> get() = throw UnsupportedOperationException(STUB)

    open fun getNetworkCapabilities(network: Network?): NetworkCapabilities? = throw UnsupportedOperationException(STUB)
    open fun getLinkProperties(network: Network?): LinkProperties? = throw UnsupportedOperationException(STUB)
}

open class Network {
    // Network.openConnection(URL, Proxy), API 23: throws IOException, and IllegalArgumentException
    // for a null proxy (non-null here). The one-argument form is left out on purpose: it applies
    // the network's proxy, and the router is always reached directly.
    @Throws(java.io.IOException::class)
    open fun openConnection(url: URL, proxy: Proxy): URLConnection = throw UnsupportedOperationException(STUB)
}

class NetworkCapabilities {
    fun hasTransport(transportType: Int): Boolean = throw UnsupportedOperationException(STUB)
    fun hasCapability(capability: Int): Boolean = throw UnsupportedOperationException(STUB)

    companion object {
        const val TRANSPORT_CELLULAR = 0
        const val TRANSPORT_WIFI = 1
        const val TRANSPORT_ETHERNET = 3
        const val TRANSPORT_VPN = 4
        const val NET_CAPABILITY_INTERNET = 12
        const val NET_CAPABILITY_NOT_VPN = 15
        const val NET_CAPABILITY_VALIDATED = 16
    }
}

class LinkProperties {
    val routes: List<RouteInfo> get() = throw UnsupportedOperationException(STUB)
}

class RouteInfo {
    val isDefaultRoute: Boolean get() = throw UnsupportedOperationException(STUB)
    val gateway: InetAddress? get() = throw UnsupportedOperationException(STUB)
}

@Deprecated("Deprecated in API 31: use LinkProperties")
open class DhcpInfo {
    @JvmField
    var serverAddress: Int = 0
}
