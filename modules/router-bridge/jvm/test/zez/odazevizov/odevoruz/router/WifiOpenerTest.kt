package zez.odazevizov.odevoruz.router

import android.net.Network
import org.junit.Assert.assertEquals
import org.junit.Test
import java.net.InetSocketAddress
import java.net.Proxy
import java.net.URL
import java.net.URLConnection
import java.util.Collections

class WifiOpenerTest {
    /**
     * The home Wi-Fi as the phone hands it out, with an HTTP proxy set on it (global, PAC or the
     * device manager's). Every connection opened on it goes where its proxy argument says.
     */
    private class ProxiedWifi(val wifiProxy: Proxy) : Network() {
        val proxies: MutableList<Proxy> = Collections.synchronizedList(ArrayList<Proxy>())

        override fun openConnection(url: URL, proxy: Proxy): URLConnection {
            proxies.add(proxy)
            return url.openConnection(proxy)
        }
    }

    private fun answering(text: String, heads: MutableList<String>) = RawRouter { head ->
        heads.add(head)
        "HTTP/1.1 200 OK\r\nContent-Length: ${text.length}\r\n\r\n$text".toByteArray()
    }

    @Test
    fun routerRequestsGoStraightToTheRouterPastTheWifiProxy() {
        val proxyHeads = Collections.synchronizedList(ArrayList<String>())
        val routerHeads = Collections.synchronizedList(ArrayList<String>())
        answering("from the proxy", proxyHeads).use { proxy ->
            answering("from the router", routerHeads).use { router ->
                val wifi = ProxiedWifi(Proxy(Proxy.Type.HTTP, InetSocketAddress("127.0.0.1", proxy.port)))
                val request = mapOf(
                    "url" to "http://127.0.0.1:${router.port}/status",
                    "method" to "GET",
                    "headers" to null,
                    "body" to null,
                )
                val answer = RouterFetcher(WifiOpener(wifi), JvmBase64, "127.0.0.1").fetch(request)
                assertEquals(answer.toString(), 200, answer["status"])
                assertEquals("from the router", String(JvmBase64.decode(answer["body"] as String)))
                assertEquals(listOf(Proxy.NO_PROXY), wifi.proxies.toList())
                assertEquals(1, routerHeads.size)
                assertEquals(0, proxyHeads.size)
            }
        }
    }
}
