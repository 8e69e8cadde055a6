package zez.odazevizov.odevoruz.router

import com.sun.net.httpserver.HttpExchange
import com.sun.net.httpserver.HttpServer
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import java.net.HttpURLConnection
import java.net.InetSocketAddress
import java.net.ProtocolException
import java.net.ServerSocket
import java.net.URL
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger
import java.util.concurrent.atomic.AtomicReference

class RouterFetcherTest {
    private val gateway = "127.0.0.1"
    private lateinit var server: HttpServer
    private val pool = Executors.newCachedThreadPool()
    private val release = CountDownLatch(1)
    private val seen = AtomicReference<Map<String, List<String>>>()
    private val seenBody = AtomicReference<ByteArray>()
    private val elsewhereHits = AtomicInteger(0)
    private val opener = CountingOpener()
    private var base = ""

    @Before
    fun start() {
        server = HttpServer.create(InetSocketAddress(gateway, 0), 0)
        server.executor = pool
        server.createContext("/echo") { ex ->
            record(ex)
            ex.responseHeaders.add("X-Method", ex.requestMethod)
            ex.responseHeaders.add("Set-Cookie", "a=1; Path=/")
            ex.responseHeaders.add("Set-Cookie", "b=2; Path=/")
            ex.responseHeaders.add("Trailer", "X-Checksum")
            ex.responseHeaders.add("Keep-Alive", "timeout=5")
            reply(ex, 200, seenBody.get())
        }
        server.createContext("/redirect") { ex ->
            ex.responseHeaders.add("Location", "/elsewhere")
            reply(ex, 302, "moved".toByteArray())
        }
        server.createContext("/elsewhere") { ex ->
            elsewhereHits.incrementAndGet()
            reply(ex, 200, "followed".toByteArray())
        }
        server.createContext("/missing") { ex -> reply(ex, 404, "no such page".toByteArray()) }
        server.createContext("/broken") { ex -> reply(ex, 500, "router fault".toByteArray()) }
        server.createContext("/empty") { ex -> ex.sendResponseHeaders(204, -1); ex.close() }
        server.createContext("/sized") { ex ->
            // n bytes, with a Content-Length or chunked
            val params =
                ex.requestURI.rawQuery.split('&').associate { it.substringBefore('=') to it.substringAfter('=') }
            val n = params.getValue("n").toInt()
            ex.sendResponseHeaders(200, if (params["chunked"] == "1") 0 else n.toLong())
            val chunk = ByteArray(64 * 1024) { 'x'.code.toByte() }
            try {
                ex.responseBody.use { out ->
                    var left = n
                    while (left > 0) {
                        out.write(chunk, 0, minOf(left, chunk.size))
                        left -= chunk.size
                    }
                }
            } catch (e: java.io.IOException) {
                // the fetcher stopped reading at the bound
            }
        }
        server.createContext("/hang") { ex -> release.await(10, TimeUnit.SECONDS); ex.close() }
        server.createContext("/drip") { ex ->
            ex.sendResponseHeaders(200, 0)
            ex.responseBody.use { out ->
                for (i in 0 until 100) {
                    if (release.await(100, TimeUnit.MILLISECONDS)) break
                    out.write(120)
                    out.flush()
                }
            }
        }
        server.start()
        base = "http://$gateway:${server.address.port}"
    }

    @After
    fun stop() {
        release.countDown()
        server.stop(0)
        pool.shutdownNow()
    }

    private fun record(ex: HttpExchange) {
        seen.set(ex.requestHeaders.mapKeys { RouterAddress.asciiLower(it.key) })
        seenBody.set(ex.requestBody.readBytes())
    }

    private fun reply(ex: HttpExchange, status: Int, body: ByteArray) {
        ex.sendResponseHeaders(status, if (body.size == 0) -1 else body.size.toLong())
        ex.responseBody.use { it.write(body) }
    }

    private fun fetcher(timeouts: RouterTimeouts = RouterTimeouts()) =
        RouterFetcher(opener, JvmBase64, gateway, timeouts)

    private fun request(
        path: String,
        method: Any? = "GET",
        headers: Any? = emptyMap<String, String>(),
        body: Any? = null,
    ) = mapOf("url" to base + path, "method" to method, "headers" to headers, "body" to body)

    @Suppress("UNCHECKED_CAST")
    private fun headersOf(answer: Map<String, Any?>) = answer["headers"] as Map<String, String>

    private fun bodyOf(answer: Map<String, Any?>) = JvmBase64.decode(answer["body"] as String)

    @Test
    fun binaryBodyTravelsByteForByteBothWays() {
        val bytes = ByteArray(3 * 256 + 7) { (it % 256).toByte() }
        val answer = fetcher().fetch(
            request("/echo", "POST", mapOf("Content-Type" to "application/octet-stream"), JvmBase64.encode(bytes)),
        )
        assertNull(answer["error"])
        assertEquals(200, answer["status"])
        assertArrayEquals(bytes, seenBody.get())
        assertArrayEquals(bytes, bodyOf(answer))
        assertEquals("application/octet-stream", seen.get()["content-type"]?.single())
    }

    @Test
    fun requestHeadersAreSentWithoutHopByHopOnes() {
        val headers = mapOf(
            "X-Foo" to "bar", "Cookie" to "sid=abc", "Connection" to "keep-alive, X-Private", "X-Private" to "p",
            "Keep-Alive" to "timeout=5", "Transfer-Encoding" to "chunked", "Host" to "evil.example",
            "X-Number" to 5, "Bad Name" to "x", "X-Split" to "a\r\nInjected: yes"
        )
        val answer = fetcher().fetch(request("/echo", "GET", headers))
        assertEquals(200, answer["status"])
        val got = seen.get()
        assertEquals(listOf("bar"), got["x-foo"])
        assertEquals(listOf("sid=abc"), got["cookie"])
        assertEquals(listOf("$gateway:${server.address.port}"), got["host"])
        val dropped =
            listOf("x-private", "keep-alive", "transfer-encoding", "x-number", "bad name", "x-split", "injected")
        for (absent in dropped) {
            assertNull("$absent should not reach the router", got[absent])
        }
    }

    @Test
    fun answerHeadersAreJoinedAndFiltered() {
        val answer = fetcher().fetch(request("/echo", "PUT", body = JvmBase64.encode("x".toByteArray())))
        val headers = headersOf(answer)
        assertEquals("PUT", headers["x-method"])
        assertEquals("a=1; Path=/, b=2; Path=/", headers["set-cookie"])
        assertNull(headers["trailer"])
        assertNull(headers["keep-alive"])
        assertNull(headers["transfer-encoding"])
    }

    @Test
    fun postWithoutBodySendsAnEmptyOneAndGetSendsNone() {
        fetcher().fetch(request("/echo", "POST", body = null))
        assertEquals(listOf("0"), seen.get()["content-length"])
        val answer = fetcher().fetch(request("/echo", "GET", body = JvmBase64.encode("ignored".toByteArray())))
        assertEquals("GET", headersOf(answer)["x-method"])
        assertNull(seen.get()["content-length"])
        assertEquals(0, seenBody.get().size)
    }

    @Test
    fun redirectsAreReturnedNotFollowed() {
        val answer = fetcher().fetch(request("/redirect"))
        assertEquals(302, answer["status"])
        assertEquals("/elsewhere", headersOf(answer)["location"])
        assertEquals("moved", String(bodyOf(answer)))
        assertEquals(0, elsewhereHits.get())
    }

    @Test
    fun errorStatusesComeWithTheirBodies() {
        val cases = listOf(
            Triple("/missing", 404, "no such page"),
            Triple("/broken", 500, "router fault"),
            Triple("/empty", 204, ""),
        )
        for ((path, status, body) in cases) {
            val answer = fetcher().fetch(request(path))
            assertEquals(path, status, answer["status"])
            assertEquals(path, body, String(bodyOf(answer)))
        }
    }

    @Test
    fun aSilentRouterIsCutOffByTheReadTimeout() {
        val started = System.nanoTime()
        val answer = fetcher(RouterTimeouts(connectMs = 1_000, readMs = 300, overallMs = 5_000)).fetch(request("/hang"))
        val ms = (System.nanoTime() - started) / 1_000_000
        assertEquals(
            "The router at $gateway:${server.address.port} stopped answering (nothing for 1 s)",
            answer["error"],
        )
        assertTrue("took $ms ms", ms < 3_000)
    }

    @Test
    fun aDrippingRouterIsCutOffByTheOverallBound() {
        val started = System.nanoTime()
        val answer = fetcher(RouterTimeouts(connectMs = 1_000, readMs = 1_000, overallMs = 700)).fetch(request("/drip"))
        val ms = (System.nanoTime() - started) / 1_000_000
        assertEquals("The router at $gateway:${server.address.port} took longer than 1 s to answer", answer["error"])
        assertTrue("took $ms ms", ms < 3_000)
    }

    @Test
    fun aClosedPortIsReportedAsNotReachable() {
        val port = ServerSocket(0, 1, java.net.InetAddress.getByName(gateway)).use { it.localPort }
        val answer = fetcher().fetch(
            mapOf("url" to "http://$gateway:$port/", "method" to "GET", "headers" to null, "body" to null),
        )
        assertEquals("Router not reachable at $gateway:$port (connection refused or no route)", answer["error"])
    }

    @Test
    fun badRequestsAreRefusedWithReadableTexts() {
        val cases = listOf(
            request("/echo", body = "not base64!") to RouterFetcher.BAD_BODY_TEXT,
            request("/echo", body = 12) to RouterFetcher.BAD_BODY_TEXT,
            request("/echo", method = "GET / HTTP/1.1") to "Refused: the request method is not valid",
            request("/echo", method = 7) to "Refused: the request method is not valid",
            request("/echo", method = "BREW") to "Refused: the request method BREW is not supported"
        )
        for ((req, text) in cases) assertEquals(text, fetcher().fetch(req)["error"])
    }

    @Test
    fun patchIsRefusedWhereTheStackWouldSendAnotherMethod() {
        // The JDK's https connection wraps another that keeps its own method: setting PATCH on the
        // wrapper's field would send GET. Nothing listens on the port: a PATCH let through would
        // end as "not reachable" instead.
        val port = ServerSocket(0, 1, java.net.InetAddress.getByName(gateway)).use { it.localPort }
        val request = mapOf(
            "url" to "https://$gateway:$port/cgi-bin/luci",
            "method" to "PATCH",
            "headers" to null,
            "body" to null,
        )
        assertEquals(RouterFetcher.unsupportedMethodText("PATCH"), fetcher().fetch(request)["error"])
    }

    @Test
    fun refusedAddressesNeverOpenAConnection() {
        // The shared table is written for the gateway 192.168.1.1; only its refusals are sent.
        val table = addressCases().filter { it.outcome != "allowed" }.map { "192.168.1.1" to it.url }
        val live = listOf("127.0.0.2", "localhost", "[::1]").map { gateway to "http://$it:${server.address.port}/echo" }
        for ((gw, url) in table + live) {
            val request = mapOf("url" to url, "method" to "GET", "headers" to null, "body" to null)
            val answer = RouterFetcher(opener, JvmBase64, gw).fetch(request)
            assertTrue("$url: ${answer["error"]}", (answer["error"] as String).startsWith("Refused: "))
        }
        val noGateway = RouterFetcher(opener, JvmBase64, null).fetch(request("/echo"))
        assertEquals(RouterAddress.NO_GATEWAY_TEXT, noGateway["error"])
        assertEquals(0, opener.opened.get())
        assertNull(seen.get())
    }

    private val where get() = "$gateway:${server.address.port}"

    @Test
    fun answersUpToTheSizeBoundPassAndLargerOnesGetTheSizeText() {
        val max = RouterFetcher.MAX_BODY_BYTES
        for (mode in listOf("", "&chunked=1")) {
            val fits = fetcher().fetch(request("/sized?n=$max$mode"))
            assertEquals(mode, 200, fits["status"])
            assertEquals(mode, max, bodyOf(fits).size)
            val over = fetcher().fetch(request("/sized?n=${max + 1}$mode"))
            assertEquals(mode, RouterFetcher.answerTooLargeText(where), over["error"])
        }
    }

    private fun rawFetch(port: Int, method: String, timeouts: RouterTimeouts) =
        fetcher(timeouts).fetch(
            mapOf(
                "url" to "http://$gateway:$port/firmware.bin",
                "method" to method,
                "headers" to null,
                "body" to null,
            ),
        )

    @Test
    fun aDeclaredLengthOverTheBoundIsRefusedWithoutReadingTheBody() {
        // Declares 30 MiB, sends 10 bytes and stays open: a fetcher that read on would end in the read time-out.
        RawRouter { "HTTP/1.1 200 OK\r\nContent-Length: 31457280\r\n\r\n0123456789".toByteArray() }.use { router ->
            val answer =
                rawFetch(router.port, "GET", RouterTimeouts(connectMs = 2_000, readMs = 2_000, overallMs = 5_000))
            assertEquals(RouterFetcher.answerTooLargeText("$gateway:${router.port}"), answer["error"])
        }
    }

    @Test
    fun headAndNotModifiedAnswersKeepTheLengthTheyDeclareWithoutABody() {
        RawRouter { head ->
            val status = if (head.startsWith("HEAD ")) "200 OK" else "304 Not Modified"
            "HTTP/1.1 $status\r\nContent-Length: 31457280\r\nETag: \"fw-2\"\r\n\r\n".toByteArray()
        }.use { router ->
            for ((method, status) in listOf("HEAD" to 200, "GET" to 304)) {
                val answer =
                    rawFetch(router.port, method, RouterTimeouts(connectMs = 2_000, readMs = 2_000, overallMs = 5_000))
                assertEquals("$method: $answer", status, answer["status"])
                assertEquals(method, "31457280", headersOf(answer)["content-length"])
                assertEquals(method, "\"fw-2\"", headersOf(answer)["etag"])
                assertEquals(method, 0, bodyOf(answer).size)
            }
        }
    }

    /**
     * Android's HttpURLConnection on an answer that is not HTTP: its OkHttp's StatusLine.parse throws
     * ProtocolException("Unexpected status line: ...") (external/okhttp, Android 10,
     * repackaged/okhttp/.../internal/http/StatusLine.java:31-57), which it does not retry
     * (StreamAllocation.java:357-361) and getResponseCode passes on (HttpURLConnectionImpl.java:541-543).
     */
    private class AndroidOnANonHttpAnswer(url: URL, private val line: String) : HttpURLConnection(url) {
        override fun connect() = Unit
        override fun disconnect() = Unit
        override fun usingProxy() = false
        override fun getResponseCode(): Int = throw ProtocolException("Unexpected status line: $line")
    }

    @Test
    fun aRouterThatDoesNotAnswerInHttpGetsOneTextOnBothStacks() {
        val banner = "SSH-2.0-dropbear_2022.83"
        RawRouter { "$banner\r\n".toByteArray() }.use { router ->
            val timeouts = RouterTimeouts(connectMs = 2_000, readMs = 2_000, overallMs = 5_000)
            val onTheJdk = rawFetch(router.port, "GET", timeouts)
            val android = object : ConnectionOpener {
                override fun open(url: URL): HttpURLConnection = AndroidOnANonHttpAnswer(url, banner)
            }
            val url = "http://$gateway:${router.port}/firmware.bin"
            val request = mapOf("url" to url, "method" to "GET", "headers" to null, "body" to null)
            val onThePhone = RouterFetcher(android, JvmBase64, gateway, timeouts).fetch(request)
            val text = "The router at $gateway:${router.port} did not answer in HTTP"
            assertEquals(listOf(text, text), listOf(onTheJdk["error"], onThePhone["error"]))
        }
    }

    @Test
    fun requestBodiesUpToTheSizeBoundAreSentAndLargerOnesRefusedBeforeConnecting() {
        val max = RouterFetcher.MAX_BODY_BYTES
        val fits = fetcher().fetch(request("/echo", "POST", body = JvmBase64.encode(ByteArray(max))))
        assertEquals(200, fits["status"])
        assertEquals(max, seenBody.get().size)
        val opened = opener.opened.get()
        // One byte over once decoded; and text too long to decode within the bound, checked before decoding.
        val tooLarge = listOf(
            JvmBase64.encode(ByteArray(max + 1)),
            "!".repeat(RouterFetcher.MAX_BODY_BASE64_CHARS + 1),
        )
        for (body in tooLarge) {
            assertEquals(
                RouterFetcher.BODY_TOO_LARGE_TEXT,
                fetcher().fetch(request("/echo", "PUT", body = body))["error"],
            )
        }
        assertEquals(opened, opener.opened.get())
    }
}
