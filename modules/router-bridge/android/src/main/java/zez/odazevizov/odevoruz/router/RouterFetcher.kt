package zez.odazevizov.odevoruz.router

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.net.ConnectException
import java.net.HttpURLConnection
import java.net.NoRouteToHostException
import java.net.ProtocolException
import java.net.SocketTimeoutException
import java.net.URL
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.ThreadFactory
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean
import java.util.concurrent.atomic.AtomicReference
import javax.net.ssl.SSLException

/** Opens a connection for one router request. On Android: the Wi-Fi Network's openConnection. */
interface ConnectionOpener {
    fun open(url: URL): HttpURLConnection
}

/**
 * android.util.Base64 on the phone, java.util.Base64 on the JVM. decode is handed only text that
 * Base64Text.isBase64 passed (Android's would skip characters outside the alphabet); it may still
 * throw IllegalArgumentException.
 */
interface Base64Codec {
    fun encode(bytes: ByteArray): String
    fun decode(text: String): ByteArray
}

/**
 * Every call must end in bounded time: each pending fetch holds one of the relay's six places.
 * connectMs bounds the TCP/TLS connect, readMs each silence while reading, overallMs the whole call
 * (a router dripping one byte every few seconds is cut off there).
 */
class RouterTimeouts(val connectMs: Int = 8_000, val readMs: Int = 15_000, val overallMs: Long = 25_000)

/**
 * Performs one staff request against the router and returns the router answer map:
 * {"error": text} or {"status": Int, "headers": {name: value}, "body": base64 of the raw bytes}.
 * It never throws for anything the request or the router does; blocking, so callers run it on an
 * I/O thread. Bodies both ways are bounded by MAX_BODY_BYTES.
 */
class RouterFetcher(
    private val opener: ConnectionOpener,
    private val codec: Base64Codec,
    private val gateway: String?,
    private val timeouts: RouterTimeouts = RouterTimeouts()
) {
    fun fetch(request: Map<String, Any?>): Map<String, Any?> {
        val check = RouterAddress.check(request["url"], gateway)
        val url = when (check) {
            is RouterAddress.Check.Refused -> return error(check.text)
            is RouterAddress.Check.Allowed -> check.url
        }
        val method = request["method"] ?: "GET"
        if (method !is String || !token.matches(method)) return error("Refused: the request method is not valid")
        if (method !in METHODS) return error(unsupportedMethodText(method))
        val bodyValue = request["body"]
        val body = when (bodyValue) {
            null -> null
            is String -> {
                // Longer text cannot decode to MAX_BODY_BYTES or fewer: refused before decoding it.
                if (bodyValue.length > MAX_BODY_BASE64_CHARS) return error(BODY_TOO_LARGE_TEXT)
                // Checked here, not left to the codec: Android's skips what it does not know.
                if (!Base64Text.isBase64(bodyValue)) return error(BAD_BODY_TEXT)
                val bytes = try {
                    codec.decode(bodyValue)
                } catch (e: IllegalArgumentException) {
                    return error(BAD_BODY_TEXT)
                }
                if (bytes.size > MAX_BODY_BYTES) return error(BODY_TOO_LARGE_TEXT)
                bytes
            }
            else -> return error(BAD_BODY_TEXT)
        }
        val carriesBody = method in BODY_METHODS
        return perform(
            url,
            method,
            requestHeaders(request["headers"], carriesBody),
            if (carriesBody) body ?: ByteArray(0) else null,
        )
    }

    private fun perform(
        url: URL,
        method: String,
        headers: List<Pair<String, String>>,
        body: ByteArray?,
    ): Map<String, Any?> {
        val where = if (url.port == -1) gateway!! else "$gateway:${url.port}"
        val overallTimedOut = AtomicBoolean(false)
        val connection = AtomicReference<HttpURLConnection?>(null)
        var connecting = true
        val started = System.nanoTime()
        val watchdog = watchdogs.schedule(Runnable {
            overallTimedOut.set(true)
            // Unblocks a connect or read in progress on the fetching thread.
            connection.get()?.disconnect()
        }, timeouts.overallMs, TimeUnit.MILLISECONDS)
        try {
            val conn = opener.open(url)
            connection.set(conn)
            if (overallTimedOut.get()) throw OverallTimeout()
            conn.instanceFollowRedirects = false
            conn.useCaches = false
            conn.connectTimeout = timeouts.connectMs
            conn.readTimeout = timeouts.readMs
            if (!setMethod(conn, method)) return error(unsupportedMethodText(method))
            for ((name, value) in headers) conn.addRequestProperty(name, value)
            if (body != null) {
                conn.doOutput = true
                conn.setFixedLengthStreamingMode(body.size)
                conn.connect()
                connecting = false
                conn.outputStream.use { it.write(body) }
            } else {
                conn.connect()
                connecting = false
            }
            // An answer that is not HTTP: the JDK reads its status as -1; Android's OkHttp refuses the
            // status line with a ProtocolException, which it does not retry (external/okhttp
            // StatusLine.java:31-57, StreamAllocation.java:357-361, HttpURLConnectionImpl.java:541-543).
            val status = try {
                conn.responseCode
            } catch (e: ProtocolException) {
                return error(notHttpText(where))
            }
            if (status < 0) return error(notHttpText(where))
            val stream: InputStream? = if (status >= 400) conn.errorStream else try {
                conn.inputStream
            } catch (e: IOException) {
                if (overallTimedOut.get() || e is SocketTimeoutException) throw e
                conn.errorStream
            }
            // A declared length says it at once; HEAD, 1xx, 204 and 304 declare one they do not send.
            val expectsBody = method != "HEAD" && status >= 200 && status != 204 && status != 304
            if (expectsBody && conn.contentLengthLong > MAX_BODY_BYTES) return error(answerTooLargeText(where))
            val bytes = if (stream == null) ByteArray(0) else stream.use { readAll(it, started, overallTimedOut) }
            if (bytes == null) return error(answerTooLargeText(where))
            return mapOf("status" to status, "headers" to answerHeaders(conn), "body" to codec.encode(bytes))
        } catch (e: Exception) {
            return error(failureText(e, where, connecting, overallTimedOut.get()))
        } finally {
            watchdog.cancel(false)
            connection.get()?.disconnect()
        }
    }

    /** The whole body, or null as soon as it holds more than MAX_BODY_BYTES. */
    private fun readAll(input: InputStream, started: Long, overallTimedOut: AtomicBoolean): ByteArray? {
        val out = ByteArrayOutputStream()
        val buffer = ByteArray(16 * 1024)
        while (true) {
            if (overallTimedOut.get() || elapsedMs(started) >= timeouts.overallMs) throw OverallTimeout()
            val n = input.read(buffer)
            if (n < 0) break
            if (out.size() + n > MAX_BODY_BYTES) return null
            out.write(buffer, 0, n)
        }
        return out.toByteArray()
    }

    private fun failureText(e: Exception, where: String, connecting: Boolean, overallTimedOut: Boolean): String {
        val seconds = { ms: Long -> "${(ms + 999) / 1000} s" }
        return when {
            overallTimedOut || e is OverallTimeout ->
                "The router at $where took longer than ${seconds(timeouts.overallMs)} to answer"
            e is SocketTimeoutException && connecting ->
                "The router at $where did not accept a connection within ${seconds(timeouts.connectMs.toLong())}"
            e is SocketTimeoutException ->
                "The router at $where stopped answering (nothing for ${seconds(timeouts.readMs.toLong())})"
            e is ConnectException || e is NoRouteToHostException ->
                "Router not reachable at $where (connection refused or no route)"
            e is SSLException -> "The router at $where refused the secure (https) connection or its certificate"
            e is IOException -> "The connection to the router at $where failed (${e.javaClass.simpleName})"
            else -> "The request to the router at $where could not be made (${e.javaClass.simpleName})"
        }
    }

    private class OverallTimeout : IOException()

    companion object {
        /**
         * The most a router answer or a staff request body may hold. Each is held in memory,
         * base64-encoded and passed through JavaScript: a firmware image of tens of MB would run a
         * low-end phone out of memory. One poll answer brings up to six staff bodies at once, so
         * 4 MiB keeps the largest near 32 MiB on the wire (the relay's bound on it).
         */
        const val MAX_BODY_BYTES = 4 * 1024 * 1024
        const val MAX_BODY_BASE64_CHARS = (MAX_BODY_BYTES + 2) / 3 * 4
        private const val MAX_BODY_MIB = MAX_BODY_BYTES / (1024 * 1024)

        const val BAD_BODY_TEXT = "Refused: the request body is not base64 text"
        const val BODY_TOO_LARGE_TEXT = "Refused: the request body is larger than $MAX_BODY_MIB MiB"

        fun answerTooLargeText(where: String) =
            "The router at $where answered with more than $MAX_BODY_MIB MiB, more than the phone passes on"

        fun unsupportedMethodText(method: String) = "Refused: the request method $method is not supported"

        fun notHttpText(where: String) = "The router at $where did not answer in HTTP"

        /**
         * The methods forwarded, the same on the phone and the JVM (setMethod gets PATCH past the
         * JDK's refusal). Case-sensitive, as HTTP methods are.
         */
        val METHODS = listOf("OPTIONS", "GET", "HEAD", "POST", "PUT", "DELETE", "TRACE", "PATCH")

        /**
         * Android's HttpURLConnection takes PATCH; the JDK's refuses it in setRequestMethod, though it
         * sends whatever its method field holds. There the field is set directly (the JVM tests run
         * with java.net opened to reflection), so the tests send what the phone sends. The JDK's https
         * connection wraps another with a method of its own, which the field does not reach: the
         * method read back says what will be sent. False when the stack takes the method neither way.
         */
        private fun setMethod(conn: HttpURLConnection, method: String): Boolean {
            try {
                conn.requestMethod = method
                return true
            } catch (e: ProtocolException) {
                if (method != "PATCH") return false
            }
            return try {
                val field = HttpURLConnection::class.java.getDeclaredField("method")
                field.isAccessible = true
                field.set(conn, method)
                conn.requestMethod == method
            } catch (e: ReflectiveOperationException) {
                false
            } catch (e: RuntimeException) {
                // InaccessibleObjectException where java.net is not opened.
                false
            }
        }

        /**
         * Always sent with a body, the staff's or an empty one, and so with a Content-Length and a
         * Content-Type: Android's stack gives these both even when nothing is written, the
         * JVM's only when a body is. GET, HEAD and TRACE go without (a staff body there is ignored).
         */
        val BODY_METHODS = setOf("POST", "PUT", "DELETE", "OPTIONS", "PATCH")

        /**
         * Put in when staff send none, so that neither Java stack puts in its own: the JDK's Accept
         * and "Java/<version>" agent, Android's "Dalvik/..." agent and its Accept-Encoding: gzip
         * (which it would then decode itself, dropping Content-Encoding and Content-Length).
         */
        val DEFAULT_HEADERS = listOf(
            "User-Agent" to "ISPTolvaneCustomerApp/1",
            "Accept" to "*/*",
            "Accept-Encoding" to "identity",
        )

        /** A body without a type gets the one both stacks would give it: a form's. */
        const val DEFAULT_BODY_TYPE = "application/x-www-form-urlencoded"

        private val token = Regex("^[!#$%&'*+.^_`|~0-9A-Za-z-]+$")

        /**
         * What Android's HttpURLConnection sends: tab, visible ASCII and anything past it, written
         * as UTF-8; its header builder throws on the other control characters and DEL, failing the
         * whole request (external/okhttp Headers.java:311-321, Http1xStream.java:167-178). CR and
         * LF are refused here too (Android would strip one at the end and send the rest), and so is
         * an unpaired surrogate, which has no UTF-8 form. The JDK sends what it is given.
         */
        private fun sendableValue(value: String): Boolean {
            var i = 0
            while (i < value.length) {
                val c = value[i]
                i += when {
                    c == '\t' || c in ' '..'~' -> 1
                    c.isHighSurrogate() && i + 1 < value.length && value[i + 1].isLowSurrogate() -> 2
                    c.code >= 0x80 && !c.isSurrogate() -> 1
                    else -> return false
                }
            }
            return true
        }

        // Hop-by-hop headers describe one connection, not the message; the phone's own connection sets them.
        private val hopByHop = setOf(
            "connection", "keep-alive", "proxy-connection", "proxy-authenticate", "proxy-authorization",
            "te", "trailer", "trailers", "transfer-encoding", "upgrade"
        )
        // Framing and addressing of the request belong to the phone's connection too.
        private val requestOnly = setOf("host", "content-length", "expect")

        private val watchdogs: ScheduledExecutorService = Executors.newSingleThreadScheduledExecutor(
            ThreadFactory { task ->
                val thread = Thread(task, "router-fetch-watchdog")
                thread.isDaemon = true
                thread
            },
        )

        private fun error(text: String): Map<String, Any?> = mapOf("error" to text)

        private fun elapsedMs(started: Long) = (System.nanoTime() - started) / 1_000_000

        /** Headers named in "Connection" are hop-by-hop as well. */
        private fun connectionListed(values: List<String>): Set<String> =
            values
                .flatMap { it.split(',') }
                .map { RouterAddress.asciiLower(it.trim()) }
                .filter { it.isNotEmpty() }
                .toSet()

        /**
         * The headers the bridge sets on the router request, the same on the phone and the JVM.
         * Forwarded: each staff header with a token name and a value Android sends (sendableValue),
         * trimmed as Android trims it, except hop-by-hop ones (and those Connection names), Host,
         * Content-Length and Expect (the connection's own), and X-Android-* (Android's
         * HttpURLConnection takes those as settings,
         * not headers). Anything else is dropped, never refused: a page's request still goes
         * through. Then DEFAULT_HEADERS for the names staff left out, and a Content-Type for a body.
         * The stack itself adds Host and Connection (the JDK also Cache-Control and Pragma: see
         * the README's "What only a phone shows").
         */
        fun requestHeaders(value: Any?, carriesBody: Boolean): List<Pair<String, String>> {
            // Android trims each value (Headers.java:258-262); so does the bridge, for the JDK to send it so.
            val entries = if (value !is Map<*, *>) emptyList() else value.entries.mapNotNull { (k, v) ->
                if (k is String && v is String && token.matches(k) && sendableValue(v)) {
                    Pair(k, v.trim { it == ' ' || it == '\t' })
                } else {
                    null
                }
            }
            val listed = connectionListed(
                entries.filter { RouterAddress.asciiLower(it.first) == "connection" }.map { it.second },
            )
            val forwarded = entries.filter {
                val name = RouterAddress.asciiLower(it.first)
                name !in hopByHop && name !in requestOnly && name !in listed && !name.startsWith("x-android-")
            }
            val named = forwarded.map { RouterAddress.asciiLower(it.first) }.toSet()
            val defaults =
                DEFAULT_HEADERS + if (carriesBody) listOf("Content-Type" to DEFAULT_BODY_TYPE) else emptyList()
            return forwarded + defaults.filter { RouterAddress.asciiLower(it.first) !in named }
        }

        /**
         * Answer headers in the router's order, names in lower case, repeated ones joined with ", ".
         * Read by index rather than getHeaderFields(), whose value order differs between JDKs.
         */
        fun answerHeaders(conn: HttpURLConnection): Map<String, String> {
            val raw = ArrayList<Pair<String, String>>()
            var i = 0
            while (i < 10_000) {
                val value = conn.getHeaderField(i) ?: break
                val key = conn.getHeaderFieldKey(i)
                if (key != null) raw.add(Pair(RouterAddress.asciiLower(key), value))
                i++
            }
            val listed = connectionListed(raw.filter { it.first == "connection" }.map { it.second })
            val out = LinkedHashMap<String, String>()
            for ((name, value) in raw) {
                // Android adds its own bookkeeping headers (X-Android-Sent-Millis, ...): not the router's.
                if (name in hopByHop || name in listed || name.startsWith("x-android-")) continue
                val before = out[name]
                out[name] = if (before == null) value else "$before, $value"
            }
            return out
        }
    }
}
