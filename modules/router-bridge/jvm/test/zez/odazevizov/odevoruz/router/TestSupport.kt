package zez.odazevizov.odevoruz.router

import java.io.File
import java.net.HttpURLConnection
import java.net.Proxy
import java.net.URL
import java.util.Base64
import java.util.concurrent.atomic.AtomicInteger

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

/** The address table shared with the TypeScript tests (test-cases/addresses.tsv). */
fun addressCases(): List<AddressCase> {
    val path = System.getProperty("router.addressCases") ?: error("run through jvm/test.sh (router.addressCases not set)")
    return File(path).readLines(Charsets.UTF_8)
        .filter { it.length > 0 && !it.startsWith("#") }
        .map { line ->
            val cols = line.split('\t')
            AddressCase(cols[0], unescapeUnits(cols.getOrElse(1) { "" }), cols.getOrNull(2))
        }
}

/** \u{XXXX} in the table stands for one UTF-16 code unit. */
fun unescapeUnits(text: String): String =
    Regex("""\\u\{([0-9A-Fa-f]{4})\}""").replace(text) { it.groupValues[1].toInt(16).toChar().toString() }
