// The Expo module the app calls for the router: thin glue from its functions to WifiFacts and
// RouterFetcher, with failures turned into coded errors the JavaScript side can tell apart.
package zez.odazevizov.odevoruz.router

import android.util.Base64
import android.view.WindowManager
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

private object AndroidBase64 : Base64Codec {
    override fun encode(bytes: ByteArray): String = Base64.encodeToString(bytes, Base64.NO_WRAP)
    override fun decode(text: String): ByteArray = Base64.decode(text, Base64.NO_WRAP)
}

class RouterBridgeModule : Module() {
    private fun facts() = androidWifiFacts(appContext.reactContext ?: throw NoContextException())

    override fun definition() = ModuleDefinition {
        Name("RouterBridge")

        // Window flags belong to the UI thread.
        AsyncFunction("keepScreenOn") { on: Boolean ->
            val window = (appContext.currentActivity ?: throw NoActivityException()).window
            if (on) window.addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
            else window.clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
        }.runOnQueue(Queues.MAIN)

        AsyncFunction("wifiInfo") Coroutine { ->
            withContext(Dispatchers.IO) {
                try {
                    facts().read()
                } catch (e: CodedException) {
                    throw e
                } catch (e: Exception) {
                    throw WifiInfoException(e)
                }
            }
        }

        // The module queue is one thread shared by all modules: blocking router I/O runs on the
        // I/O dispatcher so several fetches proceed side by side.
        AsyncFunction("fetch") Coroutine { request: Map<String, Any?> ->
            withContext(Dispatchers.IO) {
                try {
                    val wifi = facts()
                    val home = wifi.homeWifi()
                    val gateway = home?.let { wifi.gateway(it.network) }
                    RouterFetcher(WifiOpener(home?.network), AndroidBase64, gateway).fetch(request)
                } catch (e: CodedException) {
                    throw e
                } catch (e: Exception) {
                    throw RouterFetchException(e)
                }
            }
        }
    }
}
