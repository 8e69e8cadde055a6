package zez.odazevizov.odevoruz.router

import com.sun.net.httpserver.HttpServer
import org.junit.Assert.assertEquals
import org.junit.Test
import java.net.InetSocketAddress
import java.util.Base64
import java.util.Collections

class Base64Case(val text: String, val hex: String?)

/** The request-body table shared with the TypeScript tests (test-cases/base64.tsv). */
fun base64Cases(): List<Base64Case> =
    tableRows("router.base64Cases").map { cols ->
        val outcome = cols.getOrElse(1) { "" }
        Base64Case(unescapeUnits(cols[0]), if (outcome == "refused") null else outcome)
    }

/**
 * Decodes as android.util.Base64.decode does in the one way that matters here: characters outside
 * the alphabet are skipped, not refused (java.util's MIME decoder skips them the same way).
 */
object SkippingBase64 : Base64Codec {
    override fun encode(bytes: ByteArray): String = JvmBase64.encode(bytes)
    override fun decode(text: String): ByteArray = Base64.getMimeDecoder().decode(text)
}

class Base64TextTest {
    private fun hex(bytes: ByteArray) = bytes.joinToString("") { "%02x".format(it) }

    private fun shown(text: String) =
        text.map { if (it in ' '..'~') "$it" else "\\u{%04X}".format(it.code) }.joinToString("")

    @Test
    fun everyTextInTheTableGetsItsOutcome() {
        val cases = base64Cases()
        assertEquals("the table should hold its cases", true, cases.size > 30)
        val wrong = cases.mapNotNull { case ->
            val got = if (Base64Text.isBase64(case.text)) hex(JvmBase64.decode(case.text)) else null
            if (got == case.hex) null
            else "[${shown(case.text)}] expected ${case.hex ?: "refused"} but was ${got ?: "refused"}"
        }
        assertEquals(wrong.joinToString("\n"), 0, wrong.size)
    }

    @Test
    fun onlyTheTextTheTableAllowsReachesTheRouterWhateverTheDecoderSkips() {
        val server = HttpServer.create(InetSocketAddress("127.0.0.1", 0), 0)
        val received = Collections.synchronizedList(ArrayList<String>())
        server.createContext("/") { ex ->
            received.add(hex(ex.requestBody.readBytes()))
            ex.sendResponseHeaders(204, -1)
            ex.close()
        }
        server.start()
        try {
            val opener = CountingOpener()
            val fetcher = RouterFetcher(opener, SkippingBase64, "127.0.0.1")
            val wrong = ArrayList<String>()
            for (case in base64Cases()) {
                received.clear()
                val opened = opener.opened.get()
                val url = "http://127.0.0.1:${server.address.port}/"
                val request = mapOf("url" to url, "method" to "POST", "headers" to null, "body" to case.text)
                val answer = fetcher.fetch(request)
                val outcome = when {
                    case.hex == null &&
                        answer["error"] == RouterFetcher.BAD_BODY_TEXT &&
                        opener.opened.get() == opened -> null
                    case.hex != null && answer["status"] == 204 && received == listOf(case.hex) -> null
                    else ->
                        "[${shown(case.text)}] expected ${case.hex ?: "refused"}: " +
                            "the router got $received, answer $answer"
                }
                if (outcome != null) wrong.add(outcome)
            }
            assertEquals(wrong.joinToString("\n"), 0, wrong.size)
        } finally {
            server.stop(0)
        }
    }
}
