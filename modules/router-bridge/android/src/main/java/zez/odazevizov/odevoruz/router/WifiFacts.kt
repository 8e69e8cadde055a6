package zez.odazevizov.odevoruz.router

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.wifi.WifiManager
import android.os.Build
import android.provider.Settings
import android.telephony.TelephonyManager
import java.net.HttpURLConnection
import java.net.Inet4Address
import java.net.IOException
import java.net.URL

/** Thin reader of the phone's connectivity; all decisions live in the plain Kotlin classes. */
class WifiFacts(context: Context) {
    private val app = context.applicationContext
    private val connectivity = app.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager

    /**
     * The Wi-Fi Network itself, not the default one: with a Wi-Fi that has no internet and mobile
     * data on, the default network is mobile and the router is only reachable through this one.
     */
    @Suppress("DEPRECATION") // allNetworks: the callback API would need a long-lived registration for one lookup.
    fun wifiNetwork(): Network? {
        val active = connectivity.activeNetwork
        if (active != null && isWifi(active)) return active
        return connectivity.allNetworks.firstOrNull { isWifi(it) }
    }

    private fun isWifi(network: Network): Boolean =
        connectivity.getNetworkCapabilities(network)?.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) == true

    /** The default route's IPv4 gateway, else the DHCP server's address. */
    fun gateway(network: Network): String? {
        val routes = connectivity.getLinkProperties(network)?.routes.orEmpty()
        val fromRoute = routes.firstOrNull { it.isDefaultRoute && it.gateway is Inet4Address && !it.gateway!!.isAnyLocalAddress }
        if (fromRoute != null) return fromRoute.gateway!!.hostAddress
        return dhcpServer()
    }

    @Suppress("DEPRECATION") // getDhcpInfo: only the fallback when the link properties have no default route.
    private fun dhcpServer(): String? {
        val wifi = app.getSystemService(Context.WIFI_SERVICE) as? WifiManager ?: return null
        val address = wifi.dhcpInfo?.serverAddress ?: 0
        if (address == 0) return null
        // DhcpInfo holds the address little-endian.
        return listOf(0, 8, 16, 24).joinToString(".") { ((address shr it) and 0xff).toString() }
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
        val network = wifiNetwork()
        val caps = network?.let { connectivity.getNetworkCapabilities(it) }
        return mapOf(
            "wifi" to (network != null),
            "gateway" to network?.let { gateway(it) },
            "wifi_internet" to (caps?.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED) == true),
            "mobile_data" to mobileDataOn(),
            "brand" to Build.MANUFACTURER,
            "model" to Build.MODEL,
            "android" to Build.VERSION.RELEASE
        )
    }
}

/** Opens each router request on the Wi-Fi Network; the process itself is never bound to it. */
class WifiOpener(private val network: Network?) : ConnectionOpener {
    override fun open(url: URL): HttpURLConnection {
        val wifi = network ?: throw IOException("not on Wi-Fi")
        return wifi.openConnection(url) as HttpURLConnection
    }
}
