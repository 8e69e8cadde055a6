package zez.odazevizov.odevoruz.router

import java.net.Inet4Address
import java.net.InetAddress

/** The parts of NetworkCapabilities the choice looks at. */
enum class Transport { WIFI, CELLULAR, ETHERNET, VPN }

enum class Capability { INTERNET, VALIDATED, NOT_VPN }

/** One of the phone's networks as WifiFacts reads it; `network` is the Android handle, any type here. */
class NetworkFacts<N>(
    val network: N,
    val transports: Set<Transport>,
    val capabilities: Set<Capability>,
    val isDefault: Boolean
)

/** One route of a network's LinkProperties. */
class RouteFacts(val isDefault: Boolean, val gateway: InetAddress?)

/**
 * Which network is the home Wi-Fi, and which address is its router: plain rules over facts that
 * WifiFacts gathers, so they are tested on the JVM.
 */
object HomeWifi {
    /**
     * A VPN's capabilities carry the transports of the networks under it, so a VPN over the home
     * Wi-Fi has TRANSPORT_WIFI too; a request opened on it goes into the tunnel. Only a network that
     * is no VPN (NET_CAPABILITY_NOT_VPN and no TRANSPORT_VPN) can be the home Wi-Fi. With several,
     * the default network wins, then a validated one, then one that offers internet (a local-only
     * network made to set up a device does not), then the first listed. Validation itself is not
     * required: a Wi-Fi whose internet is down is exactly when staff need its router.
     */
    fun <N> choose(networks: List<NetworkFacts<N>>): NetworkFacts<N>? =
        networks
            .filter {
                Transport.WIFI in it.transports &&
                    Transport.VPN !in it.transports &&
                    Capability.NOT_VPN in it.capabilities
            }
            .sortedWith(
                compareByDescending<NetworkFacts<N>> { it.isDefault }
                    .thenByDescending { Capability.VALIDATED in it.capabilities }
                    .thenByDescending { Capability.INTERNET in it.capabilities }
            )
            .firstOrNull()

    /**
     * Whether a VPN is up: a network that is one (TRANSPORT_VPN, or without NET_CAPABILITY_NOT_VPN).
     * Under a VPN that apps may not bypass, a VPN app's default, Android refuses to bind a socket to
     * the Wi-Fi network (netd's NetworkController answers the bind with EPERM), so every router
     * request fails though the phone is on its home Wi-Fi; one the app may bypass lets them through.
     * So the page asks the customer to turn it off, and the relay goes on either way.
     */
    fun <N> vpnUp(networks: List<NetworkFacts<N>>): Boolean =
        networks.any { Transport.VPN in it.transports || Capability.NOT_VPN !in it.capabilities }

    /**
     * The default route's IPv4 gateway, else the DHCP server's address. `dhcpServer` is
     * DhcpInfo.serverAddress, an IPv4 address held little-endian, 0 for none; read only when needed.
     */
    fun gateway(routes: List<RouteFacts>, dhcpServer: () -> Int): String? {
        for (route in routes) {
            val gateway = route.gateway
            if (route.isDefault && gateway is Inet4Address && !gateway.isAnyLocalAddress) return gateway.hostAddress
        }
        val address = dhcpServer()
        if (address == 0) return null
        return listOf(0, 8, 16, 24).joinToString(".") { ((address shr it) and 0xff).toString() }
    }
}
