package zez.odazevizov.odevoruz.router

import org.junit.Assert.assertEquals
import org.junit.Test
import java.util.Collections

/** One row of test-cases/requests.tsv: a staff request and what the router receives, or the refusal. */
class RequestCase(
    val method: String,
    val headers: List<Pair<String, String>>,
    val received: List<String>?,
    val refusal: String?,
)

/** "Name: value" items separated by " | ". */
private fun headerItems(column: String): List<Pair<String, String>> =
    if (column.isEmpty()) emptyList() else column.split(" | ").map { item ->
        val text = unescapeUnits(item)
        Pair(text.substringBefore(':'), text.substringAfter(':').trim(' '))
    }

fun requestCases(): List<RequestCase> =
    tableRows("router.requestCases").map { cols ->
        val outcome = cols.getOrElse(2) { "" }
        if (outcome.startsWith("Refused: ")) {
            RequestCase(cols[0], headerItems(cols[1]), null, outcome)
        } else {
            RequestCase(
                cols[0],
                headerItems(cols[1]),
                headerItems(outcome).map { "${it.first}: ${it.second}" }.sorted(),
                null,
            )
        }
    }

class RouterRequestsTest {
    /** The header lines of a request head, names in lower case, without the connection's own. */
    private fun receivedHeaders(head: String, staff: List<Pair<String, String>>): List<String> {
        val staffNames = staff.map { RouterAddress.asciiLower(it.first) }.toSet()
        return head.split("\r\n").drop(1).filter { it.isNotEmpty() }.map { line ->
            "${RouterAddress.asciiLower(line.substringBefore(':'))}: ${line.substringAfter(':').trim(' ')}"
        }.filter { line ->
            val name = line.substringBefore(':')
            // The JDK's own for useCaches = false; Android's adds none (README: What only a phone shows).
            val jdkOwn = (line == "cache-control: no-cache" || line == "pragma: no-cache") && name !in staffNames
            name != "host" && name != "connection" && !jdkOwn
        }.sorted()
    }

    @Test
    fun eachStaffRequestReachesTheRouterAsTheTableSays() {
        assertEquals(
            "the JVM must send what Android's HttpURLConnection sends (Origin, Via, ...): run through jvm/test.sh",
            "true", System.getProperty("sun.net.http.allowRestrictedHeaders")
        )
        val heads = Collections.synchronizedList(ArrayList<String>())
        RawRouter { head ->
            heads.add(head)
            "HTTP/1.1 204 No Content\r\n\r\n".toByteArray()
        }.use { router ->
            val opener = CountingOpener()
            val fetcher = RouterFetcher(opener, JvmBase64, "127.0.0.1")
            val cases = requestCases()
            assertEquals("the table should hold its cases", true, cases.size > 10)
            val wrong = ArrayList<String>()
            for (case in cases) {
                heads.clear()
                val opened = opener.opened.get()
                val headers = LinkedHashMap<String, String>()
                for ((name, value) in case.headers) headers[name] = value
                val url = "http://127.0.0.1:${router.port}/cgi-bin/luci"
                val request = mapOf("url" to url, "method" to case.method, "headers" to headers, "body" to null)
                val answer = fetcher.fetch(request)
                val got = when {
                    case.refusal != null ->
                        if (answer["error"] == case.refusal && opener.opened.get() == opened) null else "$answer"
                    answer["status"] != 204 || heads.size != 1 -> "$answer after ${heads.size} requests"
                    !heads[0].startsWith("${case.method} /cgi-bin/luci HTTP/1.1\r\n") ->
                        heads[0].substringBefore("\r\n")
                    receivedHeaders(heads[0], case.headers) != case.received ->
                        receivedHeaders(heads[0], case.headers).joinToString(" | ")
                    else -> null
                }
                val expected = case.refusal ?: case.received!!.joinToString(" | ")
                if (got != null) wrong.add("${case.method} ${case.headers}:\n  expected $expected\n  but was  $got")
            }
            assertEquals(wrong.joinToString("\n"), 0, wrong.size)
        }
    }
}
