package zez.odazevizov.odevoruz.router

import org.junit.Assert.assertEquals
import org.junit.Test
import java.net.InetAddress

class WifiFactsTest {
    /**
     * A phone on its home Wi-Fi with mobile data on and the default network. Each fact is read
     * through its own call; the calls named in `failing` throw what the phone would.
     */
    private class Phone(val failing: Set<String>, val failure: () -> Exception) : NetworkReader<String>, DeviceReader {
        private fun <T> fact(name: String, value: () -> T): T = if (name in failing) throw failure() else value()

        private val kinds = mapOf(
            "mobile" to NetworkKind(
                setOf(Transport.CELLULAR),
                setOf(Capability.INTERNET, Capability.VALIDATED, Capability.NOT_VPN),
            ),
            "home wifi" to NetworkKind(
                setOf(Transport.WIFI),
                setOf(Capability.INTERNET, Capability.VALIDATED, Capability.NOT_VPN),
            ),
        )

        override fun all() = fact("networks") { listOf("mobile", "home wifi") }
        override fun default() = fact("default network") { "mobile" }
        override fun kind(network: String) = fact("kind of $network") { kinds[network] }
        override fun routes(network: String) =
            fact("routes") { listOf(RouteFacts(true, InetAddress.getByName("192.168.1.1"))) }

        // 192.168.1.254, little-endian as DhcpInfo holds it.
        override fun dhcpServer() = fact("dhcp server") { (254 shl 24) or (1 shl 16) or (168 shl 8) or 192 }
        override fun dataEnabled() = fact("data enabled") { true }
        override fun dataSetting() = fact("data setting") { 1 }
        override fun brand() = fact("brand") { "Google" }
        override fun model() = fact("model") { "Pixel 7" }
        override fun release() = fact("release") { "15" }
    }

    private val facts = listOf(
        "networks", "default network", "kind of mobile", "kind of home wifi", "routes", "dhcp server",
        "data enabled", "data setting", "brand", "model", "release"
    )

    private val healthy = mapOf(
        "wifi" to true, "gateway" to "192.168.1.1", "wifi_internet" to true, "mobile_data" to true,
        "brand" to "Google", "model" to "Pixel 7", "android" to "15", "vpn" to false
    )
    private val noWifi = mapOf("wifi" to false, "gateway" to null, "wifi_internet" to false)

    // What a reading holds when the facts named fail: only what they feed is unknown.
    private val table: List<Pair<Set<String>, Map<String, Any?>>> = listOf(
        setOf("networks") to noWifi,
        setOf("default network") to emptyMap(),
        setOf("kind of mobile") to emptyMap(),
        setOf("kind of home wifi") to noWifi,
        setOf("routes") to mapOf("gateway" to "192.168.1.254"),
        // Read only when the routes have no default gateway.
        setOf("dhcp server") to emptyMap(),
        setOf("routes", "dhcp server") to mapOf("gateway" to null),
        // The setting stands in when the call throws (no permission; no telephony data on API 35+).
        setOf("data enabled") to emptyMap(),
        setOf("data setting") to emptyMap(),
        setOf("data enabled", "data setting") to mapOf("mobile_data" to null),
        setOf("brand") to mapOf("brand" to null),
        setOf("model") to mapOf("model" to null),
        setOf("release") to mapOf("android" to null),
        facts.toSet() to noWifi + mapOf("mobile_data" to null, "brand" to null, "model" to null, "android" to null)
    )

    // What the phone throws: SecurityException without a permission, UnsupportedOperationException
    // from isDataEnabled on a device without telephony data (apps targeting API 35+), anything else
    // from a vendor's system service.
    private val failures = listOf<() -> Exception>(
        { SecurityException("permission") },
        { UnsupportedOperationException("no telephony data") },
        { IllegalStateException("vendor fault") }
    )

    @Test
    fun eachFailingFactFallsBackToUnknownOnItsOwn() {
        assertEquals(
            "every fact has a row of its own",
            facts.toSet(),
            table.filter { it.first.size == 1 }.flatMap { it.first }.toSet(),
        )
        val wrong = ArrayList<String>()
        for (failure in failures) {
            for ((failing, changes) in table) {
                val phone = Phone(failing, failure)
                val name = "$failing failing with ${failure().javaClass.simpleName}"
                val reading = try {
                    WifiFacts(phone, phone).read()
                } catch (e: Exception) {
                    mapOf("thrown" to e.javaClass.simpleName)
                }
                val expected = healthy + changes
                if (reading != expected) wrong.add("$name:\n  expected $expected\n  but was  $reading")
            }
        }
        assertEquals(wrong.joinToString("\n"), 0, wrong.size)
    }

    @Test
    fun theFetchFindsTheRouterWhateverElseFails() {
        // The fetch reads only the home Wi-Fi and its gateway: device facts failing do not touch it.
        val phone = Phone(
            setOf("default network", "data enabled", "data setting", "brand", "model", "release"),
            ::SecurityException,
        )
        val wifi = WifiFacts(phone, phone)
        val home = wifi.homeWifi()
        assertEquals("home wifi", home?.network)
        assertEquals("192.168.1.1", wifi.gateway("home wifi"))
        val blind = Phone(setOf("routes", "dhcp server"), ::SecurityException)
        assertEquals(null, WifiFacts(blind, blind).gateway("home wifi"))
    }
}
