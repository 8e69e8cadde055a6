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

/** WifiFacts over the phone's own system services. */
fun androidWifiFacts(context: Context): WifiFacts<Network> {
    val app = context.applicationContext
    return WifiFacts(AndroidNetworks(app), AndroidDevice(app))
}

/** ConnectivityManager and WifiManager, one call each; WifiFacts decides what a failure means. */
class AndroidNetworks(private val app: Context) : NetworkReader<Network> {
    private fun connectivity(): ConnectivityManager =
        app.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager
            ?: throw IllegalStateException("no ConnectivityManager")

    // allNetworks: the callback API would need a long-lived registration for one lookup.
    @Suppress("DEPRECATION")
    override fun all(): List<Network> = connectivity().allNetworks.toList()

    override fun default(): Network? = connectivity().activeNetwork

    override fun kind(network: Network): NetworkKind? {
        val caps = connectivity().getNetworkCapabilities(network) ?: return null
        return NetworkKind(
            transports.filterKeys { caps.hasTransport(it) }.values.toSet(),
            capabilities.filterKeys { caps.hasCapability(it) }.values.toSet()
        )
    }

    override fun routes(network: Network): List<RouteFacts> =
        connectivity().getLinkProperties(network)?.routes.orEmpty().map { RouteFacts(it.isDefaultRoute, it.gateway) }

    // getDhcpInfo: only the fallback when the link properties have no default route.
    @Suppress("DEPRECATION")
    override fun dhcpServer(): Int {
        val wifi = app.getSystemService(Context.WIFI_SERVICE) as? WifiManager ?: return 0
        return wifi.dhcpInfo?.serverAddress ?: 0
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

/** TelephonyManager, Settings.Global and Build, one call each. */
class AndroidDevice(private val app: Context) : DeviceReader {
    override fun dataEnabled(): Boolean? {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return null
        val telephony = app.getSystemService(Context.TELEPHONY_SERVICE) as? TelephonyManager ?: return null
        return telephony.isDataEnabled
    }

    override fun dataSetting(): Int? = Settings.Global.getInt(app.contentResolver, "mobile_data", -1).takeIf { it >= 0 }

    override fun brand(): String? = Build.MANUFACTURER
    override fun model(): String? = Build.MODEL
    override fun release(): String? = Build.VERSION.RELEASE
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
