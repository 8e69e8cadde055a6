// The Expo module the app calls: thin glue from its functions to WifiFacts, RouterFetcher and the
// support service, with failures turned into coded errors the JavaScript side can tell apart.
package zez.odazevizov.odevoruz.router

import android.os.Handler
import android.os.Looper
import android.util.Base64
import android.view.WindowManager
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.modules.ModuleDefinitionBuilder
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

class NoActivityException : CodedException("ERR_NO_ACTIVITY", "No activity to keep the screen on", null)
class NoContextException : CodedException("ERR_NO_CONTEXT", "The React context is gone", null)
class WifiInfoException(cause: Throwable) : CodedException("ERR_WIFI_INFO", "Could not read the Wi-Fi state", cause)
class RouterFetchException(cause: Throwable) : CodedException("ERR_ROUTER_FETCH", "The router request failed", cause)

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

        supportServiceDefinition()
    }

    // The support session's foreground service (SupportService) and its notification. On the main
    // thread, where the service's own callbacks run: they share one plan.

    private var support: SupportServiceControl? = null

    private fun support(): SupportServiceControl =
        support ?: SupportServiceControl(appContext.reactContext ?: throw NoContextException()) { appContext.permissions }
            .also { support = it }

    private fun ModuleDefinitionBuilder.supportServiceDefinition() {
        Events(SUPPORT_STOP_ASKED)

        AsyncFunction("startSupportService") { state: Map<String, Any?> ->
            support().open(SupportState.fromMap(state))
        }.runOnQueue(Queues.MAIN)

        AsyncFunction("updateSupportService") { state: Map<String, Any?> ->
            support().update(SupportState.fromMap(state))
        }.runOnQueue(Queues.MAIN)

        AsyncFunction("stopSupportService") { ->
            support().close()
        }.runOnQueue(Queues.MAIN)

        // The notification's stop action brought the task to the front: the page asks its stop question.
        OnNewIntent { intent ->
            if (SupportNotification.takeStopAsk(intent)) sendEvent(SUPPORT_STOP_ASKED, emptyMap<String, Any?>())
        }
        // The same, when the system had destroyed the activity meanwhile and the action started it again.
        OnActivityEntersForeground {
            if (SupportNotification.takeStopAsk(appContext.currentActivity?.intent)) {
                sendEvent(SUPPORT_STOP_ASKED, emptyMap<String, Any?>())
            }
        }
        // JavaScript is going away (a reload, the React host torn down): no page is left to keep the service.
        OnDestroy {
            val control = support
            Handler(Looper.getMainLooper()).post { control?.close() }
        }
    }

    private companion object {
        const val SUPPORT_STOP_ASKED = "onSupportStopAsked"
    }
}
