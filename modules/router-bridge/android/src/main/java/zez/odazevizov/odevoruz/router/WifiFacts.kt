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

/** Reads the phone's connectivity; which network is the home Wi-Fi is decided by HomeWifi. */
class WifiFacts<N>(private val networks: NetworkReader<N>, private val device: DeviceReader) {
    /** Every network the phone has, with what HomeWifi looks at. */
    fun networks(): List<NetworkFacts<N>> {
        val default = networks.default()
        return networks.all().mapNotNull { network ->
            val kind = networks.kind(network) ?: return@mapNotNull null
            NetworkFacts(network, kind.transports, kind.capabilities, network == default)
        }
    }

    /**
     * The home Wi-Fi itself, not the default network: with a Wi-Fi that has no internet and mobile
     * data on, the default network is mobile and the router is only reachable through this one.
     */
    fun homeWifi(): NetworkFacts<N>? = HomeWifi.choose(networks())

    fun gateway(network: N): String? = HomeWifi.gateway(networks.routes(network)) { networks.dhcpServer() }

    /** Mobile data switched on; a missing permission or a phone without telephony counts as off. */
    private fun mobileDataOn(): Boolean {
        try {
            val enabled = device.dataEnabled()
            if (enabled != null) return enabled
        } catch (e: SecurityException) {
            // Before Android 11 this needs READ_PHONE_STATE, which the app does not ask for.
        }
        return try {
            device.dataSetting() == 1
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
            "brand" to device.brand(),
            "model" to device.model(),
            "android" to device.release()
        )
    }
}
