package zez.odazevizov.odevoruz.router

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

class RouterAddressTest {
    private val gateway = "192.168.1.1"

    private fun describe(check: RouterAddress.Check) = when (check) {
        is RouterAddress.Check.Allowed -> "allowed " + check.url.toString()
        is RouterAddress.Check.Refused -> "refused " + check.text
    }

    @Test
    fun everyAddressInTheTableGetsItsOutcome() {
        val cases = addressCases()
        assertTrue("the table should not be empty", cases.size > 50)
        val wrong = cases.mapNotNull { case ->
            val expected = when (case.outcome) {
                "allowed" -> "allowed " + case.requested
                "router" -> "refused " + RouterAddress.onlyRouterText(gateway)
                "bad" -> "refused " + RouterAddress.BAD_URL_TEXT
                else -> error("unknown outcome ${case.outcome}")
            }
            val actual = describe(RouterAddress.check(case.url, gateway))
            if (actual == expected) null else "[${case.url}] expected <$expected> but was <$actual>"
        }
        assertEquals(wrong.joinToString("\n"), 0, wrong.size)
    }

    @Test
    fun withoutAUsableGatewayNothingIsAllowed() {
        for (gw in listOf(null, "", "router.lan", "fe80::1", "192.168.1", "192.168.1.256", "192.168.01.1")) {
            val check = RouterAddress.check("http://192.168.1.1/", gw)
            assertEquals("gateway $gw", "refused " + RouterAddress.NO_GATEWAY_TEXT, describe(check))
        }
    }

    @Test
    fun aUrlThatIsNotTextIsRefused() {
        for (url in listOf(null, 42, mapOf("host" to gateway), listOf("http://192.168.1.1/"))) {
            assertEquals("refused " + RouterAddress.BAD_URL_TEXT, describe(RouterAddress.check(url, gateway)))
        }
    }
}
