package zez.odazevizov.odevoruz.router

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.wifi.WifiManager
import android.os.Build
import android.provider.Settings
import android.telephony.TelephonyManager
import java.io.IOException
import java.net.HttpURLConnection
import java.net.Proxy
import java.net.URL

/** Reads the phone's connectivity; which network is the home Wi-Fi is decided by HomeWifi. */
class WifiFacts(context: Context) {
    private val app = context.applicationContext
    private val connectivity = app.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager

    /** Every network the phone has, with what HomeWifi looks at. */
    @Suppress("DEPRECATION") // allNetworks: the callback API would need a long-lived registration for one lookup.
    fun networks(): List<NetworkFacts<Network>> {
        val default = connectivity.activeNetwork
        return connectivity.allNetworks.mapNotNull { network ->
            val caps = connectivity.getNetworkCapabilities(network) ?: return@mapNotNull null
            NetworkFacts(
                network,
                transports.filterKeys { caps.hasTransport(it) }.values.toSet(),
                capabilities.filterKeys { caps.hasCapability(it) }.values.toSet(),
                network == default
            )
        }
    }

    /**
     * The home Wi-Fi itself, not the default network: with a Wi-Fi that has no internet and mobile
     * data on, the default network is mobile and the router is only reachable through this one.
     */
    fun homeWifi(): NetworkFacts<Network>? = HomeWifi.choose(networks())

    fun gateway(network: Network): String? {
        val routes = connectivity.getLinkProperties(network)?.routes.orEmpty().map { RouteFacts(it.isDefaultRoute, it.gateway) }
        return HomeWifi.gateway(routes) { dhcpServer() }
    }

    @Suppress("DEPRECATION") // getDhcpInfo: only the fallback when the link properties have no default route.
    private fun dhcpServer(): Int {
        val wifi = app.getSystemService(Context.WIFI_SERVICE) as? WifiManager ?: return 0
        return wifi.dhcpInfo?.serverAddress ?: 0
    }

    /** Mobile data switched on; a missing permission or a phone without telephony counts as off. */
    private fun mobileDataOn(): Boolean {
        val telephony = app.getSystemService(Context.TELEPHONY_SERVICE) as? TelephonyManager
        if (telephony != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            try {
                return telephony.isDataEnabled
            } catch (e: SecurityException) {
                // Before Android 11 this needs READ_PHONE_STATE, which the app does not ask for.
            }
        }
        return try {
            Settings.Global.getInt(app.contentResolver, "mobile_data", 0) == 1
        } catch (e: Exception) {
            false
        }
    }

    fun read(): Map<String, Any?> {
        val home = homeWifi()
        return mapOf(
            "wifi" to (home != null),
            "gateway" to home?.let { gateway(it.network) },
            "wifi_internet" to (home != null && Capability.VALIDATED in home.capabilities),
            "mobile_data" to mobileDataOn(),
            "brand" to Build.MANUFACTURER,
            "model" to Build.MODEL,
            "android" to Build.VERSION.RELEASE
        )
    }

    private companion object {
        val transports = mapOf(
            NetworkCapabilities.TRANSPORT_WIFI to Transport.WIFI,
            NetworkCapabilities.TRANSPORT_CELLULAR to Transport.CELLULAR,
            NetworkCapabilities.TRANSPORT_ETHERNET to Transport.ETHERNET,
            NetworkCapabilities.TRANSPORT_VPN to Transport.VPN
        )
        val capabilities = mapOf(
            NetworkCapabilities.NET_CAPABILITY_INTERNET to Capability.INTERNET,
            NetworkCapabilities.NET_CAPABILITY_VALIDATED to Capability.VALIDATED,
            NetworkCapabilities.NET_CAPABILITY_NOT_VPN to Capability.NOT_VPN
        )
    }
}

/**
 * Opens each router request on the home Wi-Fi's Network; the process itself is never bound to it.
 * Always direct: the one-argument openConnection applies the network's HTTP proxy (global, PAC or
 * the device manager's, without its exclusion list), which would carry the staff's requests and
 * the router's cookies to the proxy.
 */
class WifiOpener(private val network: Network?) : ConnectionOpener {
    override fun open(url: URL): HttpURLConnection {
        val wifi = network ?: throw IOException("not on Wi-Fi")
        return wifi.openConnection(url, Proxy.NO_PROXY) as HttpURLConnection
    }
}
