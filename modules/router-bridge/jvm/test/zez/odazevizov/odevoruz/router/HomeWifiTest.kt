package zez.odazevizov.odevoruz.router

import org.junit.Assert.assertEquals
import org.junit.Test
import java.net.InetAddress

class HomeWifiTest {
    // Capabilities as Android reports them: a VPN carries the transports of the network under it
    // and lacks NOT_VPN; a Wi-Fi whose internet is down keeps INTERNET but is not VALIDATED.
    private fun net(name: String, vararg traits: String, default: Boolean = false): NetworkFacts<String> {
        val t = traits.toSet()
        val transports = mapOf(
            "wifi" to Transport.WIFI,
            "cell" to Transport.CELLULAR,
            "ethernet" to Transport.ETHERNET,
            "vpn" to Transport.VPN,
        )
        val capabilities = mapOf("internet" to Capability.INTERNET, "validated" to Capability.VALIDATED)
        val caps = capabilities.filterKeys { it in t }.values.toMutableSet()
        if ("vpn" !in t) caps.add(Capability.NOT_VPN)
        return NetworkFacts(name, transports.filterKeys { it in t }.values.toSet(), caps, default)
    }

    private val homeWifi = net("home wifi", "wifi", "internet", "validated")
    private val homeWifiDefault = net("home wifi", "wifi", "internet", "validated", default = true)
    private val wifiNoInternet = net("home wifi", "wifi", "internet")
    private val mobile = net("mobile", "cell", "internet", "validated")
    private val mobileDefault = net("mobile", "cell", "internet", "validated", default = true)
    private val vpnOverWifi = net("vpn", "vpn", "wifi", "internet", "validated", default = true)
    private val vpnOverMobile = net("vpn", "vpn", "cell", "internet", "validated", default = true)

    private val table: List<Triple<String, List<NetworkFacts<String>>, String?>> = listOf(
        Triple("Wi-Fi alone", listOf(homeWifiDefault), "home wifi"),
        Triple(
            "Wi-Fi without internet while mobile data is the default",
            listOf(mobileDefault, wifiNoInternet),
            "home wifi",
        ),
        Triple("VPN over Wi-Fi, VPN listed first", listOf(vpnOverWifi, homeWifi), "home wifi"),
        Triple("VPN over Wi-Fi, VPN listed last", listOf(homeWifi, vpnOverWifi), "home wifi"),
        Triple("VPN over Wi-Fi with mobile data up too", listOf(mobile, vpnOverWifi, homeWifi), "home wifi"),
        Triple("VPN over mobile data", listOf(mobile, vpnOverMobile), null),
        Triple(
            "VPN over mobile data, Wi-Fi without internet beside it",
            listOf(vpnOverMobile, mobile, wifiNoInternet),
            "home wifi",
        ),
        Triple("a VPN alone that claims Wi-Fi", listOf(vpnOverWifi), null),
        Triple(
            "two Wi-Fi networks: the default one",
            listOf(
                net("other wifi", "wifi", "internet", "validated"),
                net("default wifi", "wifi", "internet", "validated", default = true),
            ),
            "default wifi"
        ),
        Triple(
            "two Wi-Fi networks behind a VPN: the validated one",
            listOf(
                vpnOverWifi,
                net("no internet", "wifi", "internet"),
                net("validated", "wifi", "internet", "validated"),
            ),
            "validated"
        ),
        Triple(
            "two Wi-Fi networks: one that offers internet before a local-only one",
            listOf(net("local-only", "wifi"), net("internet", "wifi", "internet")),
            "internet"
        ),
        Triple(
            "two Wi-Fi networks alike: the first listed",
            listOf(net("first", "wifi", "internet"), net("second", "wifi", "internet")),
            "first"
        ),
        Triple("mobile data only", listOf(mobileDefault), null),
        Triple("Ethernet only", listOf(net("ethernet", "ethernet", "internet", "validated", default = true)), null),
        Triple("none", emptyList(), null)
    )

    @Test
    fun theHomeWifiIsNeverAVpn() {
        val wrong = table.mapNotNull { (name, networks, expected) ->
            val chosen = HomeWifi.choose(networks)?.network
            if (chosen == expected) null else "$name: expected $expected but was $chosen"
        }
        assertEquals(wrong.joinToString("\n"), 0, wrong.size)
    }

    // Whether the page asks for the VPN to be turned off: a VPN up anywhere, over the Wi-Fi or not,
    // the home Wi-Fi still chosen beside it (above).
    private val vpnTable: List<Pair<String, List<NetworkFacts<String>>>> = listOf(
        "VPN over Wi-Fi (default), the Wi-Fi" to listOf(vpnOverWifi, homeWifi),
        "the Wi-Fi, VPN over Wi-Fi, mobile data" to listOf(homeWifi, vpnOverWifi, mobile),
        "VPN over mobile data, Wi-Fi without internet" to listOf(vpnOverMobile, mobile, wifiNoInternet),
        "a VPN alone that claims Wi-Fi" to listOf(vpnOverWifi),
        "a VPN that reports only its own transport" to listOf(net("vpn", "vpn", "internet", default = true), homeWifi),
        "a network without NOT_VPN" to listOf(
            NetworkFacts("tunnel", setOf(Transport.WIFI), setOf(Capability.INTERNET), false),
            homeWifi
        )
    )
    private val noVpnTable: List<Pair<String, List<NetworkFacts<String>>>> = listOf(
        "Wi-Fi alone" to listOf(homeWifiDefault),
        "mobile data (default), Wi-Fi without internet" to listOf(mobileDefault, wifiNoInternet),
        "two Wi-Fi networks" to listOf(net("a", "wifi", "internet"), net("b", "wifi", "internet", default = true)),
        "Ethernet only" to listOf(net("ethernet", "ethernet", "internet", "validated", default = true)),
        "none" to emptyList()
    )

    @Test
    fun aVpnIsToldWhereverItRuns() {
        val wrong = vpnTable.filter { !HomeWifi.vpnUp(it.second) }.map { "${it.first}: no VPN seen" } +
            noVpnTable.filter { HomeWifi.vpnUp(it.second) }.map { "${it.first}: a VPN seen" }
        assertEquals(wrong.joinToString("\n"), 0, wrong.size)
    }

    private fun route(default: Boolean, address: String?) =
        RouteFacts(default, address?.let { InetAddress.getByName(it) })

    @Test
    fun theGatewayIsTheDefaultRoutesIpv4ElseTheDhcpServer() {
        // 192.168.1.254 as DhcpInfo holds it: little-endian.
        val dhcp = (254 shl 24) or (1 shl 16) or (168 shl 8) or 192
        val cases = listOf(
            Triple("default route", listOf(route(false, "10.0.0.1"), route(true, "192.168.1.1")), "192.168.1.1"),
            Triple(
                "an IPv6 default route is skipped",
                listOf(route(true, "fe80::1"), route(true, "192.168.0.1")),
                "192.168.0.1",
            ),
            Triple(
                "a default route without a gateway",
                listOf(route(true, "0.0.0.0"), route(true, null)),
                "192.168.1.254",
            ),
            Triple("no default route", listOf(route(false, "192.168.1.1")), "192.168.1.254"),
            Triple("no routes", emptyList(), "192.168.1.254")
        )
        for ((name, routes, expected) in cases) assertEquals(name, expected, HomeWifi.gateway(routes) { dhcp })
        assertEquals("no DHCP server either", null, HomeWifi.gateway(emptyList()) { 0 })
        var asked = false
        HomeWifi.gateway(listOf(route(true, "192.168.1.1"))) { asked = true; dhcp }
        assertEquals("the DHCP fallback is read only when needed", false, asked)
    }
}
