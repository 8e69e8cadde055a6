package zez.odazevizov.odevoruz.router

import java.io.ByteArrayOutputStream
import java.io.File
import java.net.HttpURLConnection
import java.net.InetAddress
import java.net.Proxy
import java.net.ServerSocket
import java.net.Socket
import java.net.SocketException
import java.net.URL
import java.util.Base64
import java.util.concurrent.atomic.AtomicInteger
import kotlin.concurrent.thread

object JvmBase64 : Base64Codec {
    override fun encode(bytes: ByteArray): String = Base64.getEncoder().encodeToString(bytes)
    override fun decode(text: String): ByteArray = Base64.getDecoder().decode(text)
}

/** Direct connections, counted, so tests can prove a refused request never opened one. */
class CountingOpener : ConnectionOpener {
    val opened = AtomicInteger(0)
    override fun open(url: URL): HttpURLConnection {
        opened.incrementAndGet()
        return url.openConnection(Proxy.NO_PROXY) as HttpURLConnection
    }
}

class AddressCase(val outcome: String, val url: String, val requested: String?)

/**
 * The rows of a table in test-cases/ shared with the TypeScript tests, split into their
 * tab-separated columns; comment lines ("#") and empty ones left out. jvm/test.sh passes the
 * table's path as the system property `property`.
 */
fun tableRows(property: String): List<List<String>> {
    val path = System.getProperty(property) ?: error("run through jvm/test.sh ($property not set)")
    return File(path).readLines(Charsets.UTF_8).filter { it.isNotEmpty() && !it.startsWith("#") }.map { it.split('\t') }
}

/** The address table shared with the TypeScript tests (test-cases/addresses.tsv). */
fun addressCases(): List<AddressCase> =
    tableRows("router.addressCases").map { cols ->
        AddressCase(cols[0], unescapeUnits(cols.getOrElse(1) { "" }), cols.getOrNull(2))
    }

/** \u{XXXX} in the table stands for one UTF-16 code unit. */
fun unescapeUnits(text: String): String =
    Regex("""\\u\{([0-9A-Fa-f]{4})\}""").replace(text) { it.groupValues[1].toInt(16).toChar().toString() }

/**
 * A router that answers every request with exactly the bytes `answer` gives for its head, for
 * answers HttpServer will not write (a HEAD or 304 that declares a length, a length it does not
 * send). Connections stay open, each served on its own thread (the client may reuse one).
 */
class RawRouter(private val answer: (head: String) -> ByteArray) : AutoCloseable {
    private val server = ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"))
    val port: Int get() = server.localPort
    private val open = java.util.Collections.synchronizedList(ArrayList<Socket>())

    init {
        thread(isDaemon = true) {
            try {
                while (true) {
                    val socket = server.accept()
                    open.add(socket)
                    thread(isDaemon = true) { serve(socket) }
                }
            } catch (e: SocketException) {
                // closed
            }
        }
    }

    private fun serve(socket: Socket) {
        try {
            val input = socket.getInputStream()
            while (true) {
                val head = ByteArrayOutputStream()
                while (!head.toString(Charsets.ISO_8859_1).endsWith("\r\n\r\n")) {
                    val b = input.read()
                    if (b < 0) return
                    head.write(b)
                }
                socket.getOutputStream().apply { write(answer(head.toString(Charsets.ISO_8859_1))); flush() }
            }
        } catch (e: SocketException) {
            // closed
        }
    }

    override fun close() {
        server.close()
        synchronized(open) { open.forEach { it.close() } }
    }
}
