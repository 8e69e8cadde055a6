package zez.odazevizov.odevoruz.router

import java.net.URI
import java.net.URISyntaxException
import java.net.URL

/**
 * The customer is promised that staff reach nothing but the router, so every staff URL must name
 * the Wi-Fi gateway itself: its IPv4 literal exactly as the phone reports it, over http or https,
 * without user-info. The raw authority text is checked before any parser normalises it, so
 * numeric variants (3232235777, 0xC0.168.1.1), IPv6 forms and DNS names never count as the gateway.
 * The TypeScript twin in src/router-address.ts models this exactly, java.net.URI included.
 */
object RouterAddress {
    sealed class Check {
        class Allowed(val url: URL) : Check()
        class Refused(val text: String) : Check()
    }

    fun onlyRouterText(gateway: String) = "Refused: only the router at $gateway can be reached"
    const val NO_GATEWAY_TEXT = "Refused: the phone does not know its router's address (no Wi-Fi gateway)"
    const val BAD_URL_TEXT = "Refused: the address is not a valid web address"

    private val ipv4 = Regex(
        "^(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])(\\.(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])){3}$",
    )
    // DOT_MATCHES_ALL: the rest may hold any character; the parser below decides.
    private val shape = Regex("^([A-Za-z][A-Za-z0-9+.-]*)://([^/?#]*)(.*)$", RegexOption.DOT_MATCHES_ALL)
    private val hostAndPort = Regex("^([^:]*)(?::([0-9]{1,5}))?$")

    fun isIpv4Literal(text: String?) = text != null && ipv4.matches(text)

    fun check(url: Any?, gateway: String?): Check {
        if (gateway == null || !isIpv4Literal(gateway)) return Check.Refused(NO_GATEWAY_TEXT)
        val onlyRouter = Check.Refused(onlyRouterText(gateway))
        if (url !is String || url.length == 0) return Check.Refused(BAD_URL_TEXT)
        // Spaces, controls and backslashes are where URL parsers disagree; no router link needs them.
        if (url.any { it <= ' ' || it == '\u007f' || it == '\\' }) return Check.Refused(BAD_URL_TEXT)
        // A lone surrogate has no UTF-8 form: URI.toASCIIString would fail on it with a NullPointerException.
        if (hasLoneSurrogate(url)) return Check.Refused(BAD_URL_TEXT)
        val parts = shape.matchEntire(url) ?: return onlyRouter
        val scheme = asciiLower(parts.groupValues[1])
        val authority = parts.groupValues[2]
        if (scheme != "http" && scheme != "https") return onlyRouter
        if (authority.contains('@') || authority.startsWith("[")) return onlyRouter
        // matchEntire: with find, "$" would also match before a final U+0085, U+2028 or U+2029.
        val hostPort = hostAndPort.matchEntire(authority) ?: return onlyRouter
        if (hostPort.groupValues[1] != gateway) return onlyRouter
        val portText = hostPort.groupValues[2]
        val port = if (portText.length == 0) -1 else portText.toInt()
        if (port == 0 || port > 65535) return Check.Refused(BAD_URL_TEXT)
        // toASCIIString: NFC, then non-ASCII characters as %-escaped UTF-8; parsed again, so a
        // character that NFC turns into one URI does not allow (U+1FEF into a backtick) is refused.
        val parsed = try {
            URI(URI(url).toASCIIString())
        } catch (e: URISyntaxException) {
            return Check.Refused(BAD_URL_TEXT)
        }
        // Belt and braces: the parser must agree with the raw reading.
        if (parsed.rawUserInfo != null || parsed.host != gateway || parsed.port != port) return onlyRouter
        val path = if (parsed.rawPath.isNullOrEmpty()) "/" else parsed.rawPath
        val file = if (parsed.rawQuery == null) path else path + "?" + parsed.rawQuery
        // Built from the checked parts, so the connection cannot go anywhere but the gateway. An
        // empty query stays ("/?"): the router sees the request line the staff asked for.
        val origin = if (port == -1) "$scheme://$gateway" else "$scheme://$gateway:$port"
        return Check.Allowed(URI(origin + file).toURL())
    }

    fun hasLoneSurrogate(text: String): Boolean {
        var i = 0
        while (i < text.length) {
            val c = text[i]
            if (c.isHighSurrogate() && i + 1 < text.length && text[i + 1].isLowSurrogate()) i += 2
            else if (c.isSurrogate()) return true
            else i++
        }
        return false
    }

    /** ASCII-only lower case: the same on every Kotlin version and locale. */
    fun asciiLower(text: String): String {
        val out = StringBuilder(text.length)
        for (c in text) out.append(if (c in 'A'..'Z') c + 32 else c)
        return out.toString()
    }
}
