package zez.odazevizov.odevoruz.router

/** A network's transports and capabilities, as NetworkCapabilities reports them. */
class NetworkKind(val transports: Set<Transport>, val capabilities: Set<Capability>)

/**
 * The phone's networks as the system lists them (ConnectivityManager, WifiManager on the phone);
 * `N` is the system's network handle. Any call may throw: a missing permission, a vendor's fault.
 */
interface NetworkReader<N> {
    fun all(): List<N>
    fun default(): N?

    /** null when the system no longer knows the network. */
    fun kind(network: N): NetworkKind?
    fun routes(network: N): List<RouteFacts>

    /** DhcpInfo.serverAddress of the Wi-Fi: little-endian IPv4, 0 for none. */
    fun dhcpServer(): Int
}

/** The phone itself (TelephonyManager, Settings, Build on the phone). Any call may throw. */
interface DeviceReader {
    /** TelephonyManager.isDataEnabled; null where the phone has no such call or no telephony service. */
    fun dataEnabled(): Boolean?

    /** The "mobile_data" global setting; null when it is not there. */
    fun dataSetting(): Int?
    fun brand(): String?
    fun model(): String?
    fun release(): String?
}

/**
 * Reads the phone's connectivity; which network is the home Wi-Fi is decided by HomeWifi. Each fact
 * that fails falls back to unknown on its own (no network list: no home Wi-Fi; no routes: the DHCP
 * server; no mobile data state: null), so one failing call never blanks the whole reading and
 * leaves support waiting for a Wi-Fi the phone is on.
 */
class WifiFacts<N>(private val networks: NetworkReader<N>, private val device: DeviceReader) {
    /** Every network the phone has, with what HomeWifi looks at; one the system cannot describe is left out. */
    fun networks(): List<NetworkFacts<N>> {
        val default = fact { networks.default() }
        return fact { networks.all() }.orEmpty().mapNotNull { network ->
            val kind = fact { networks.kind(network) } ?: return@mapNotNull null
            NetworkFacts(network, kind.transports, kind.capabilities, network == default)
        }
    }

    /**
     * The home Wi-Fi itself, not the default network: with a Wi-Fi that has no internet and mobile
     * data on, the default network is mobile and the router is only reachable through this one.
     */
    fun homeWifi(): NetworkFacts<N>? = HomeWifi.choose(networks())

    fun gateway(network: N): String? =
        HomeWifi.gateway(fact { networks.routes(network) }.orEmpty()) { fact { networks.dhcpServer() } ?: 0 }

    /**
     * Mobile data switched on, or null when the phone cannot say. isDataEnabled throws
     * SecurityException before Android 11 without READ_PHONE_STATE (the app does not ask for it)
     * and UnsupportedOperationException on a device without telephony data for apps targeting
     * API 35+; the global setting stands in then.
     */
    private fun mobileDataOn(): Boolean? =
        fact { device.dataEnabled() } ?: fact { device.dataSetting() }?.let { it == 1 }

    fun read(): Map<String, Any?> {
        val all = networks()
        val home = HomeWifi.choose(all)
        return mapOf(
            "wifi" to (home != null),
            "gateway" to home?.let { gateway(it.network) },
            "wifi_internet" to (home != null && Capability.VALIDATED in home.capabilities),
            "mobile_data" to mobileDataOn(),
            "vpn" to HomeWifi.vpnUp(all),
            "brand" to fact { device.brand() },
            "model" to fact { device.model() },
            "android" to fact { device.release() }
        )
    }

    private companion object {
        /** One fact, or null when reading it throws; errors (out of memory) still travel. */
        inline fun <T> fact(read: () -> T): T? = try {
            read()
        } catch (e: Exception) {
            null
        }
    }
}
