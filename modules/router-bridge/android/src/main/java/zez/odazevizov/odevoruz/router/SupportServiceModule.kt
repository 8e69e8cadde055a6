// The Expo module of the support session's foreground service (SupportService), its notification
// and what keeps the session working behind the dialler: thin glue to SupportServiceControl. On the
// main thread, where the service's own callbacks run: they share one plan.
package zez.odazevizov.odevoruz.router

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class SupportServiceModule : Module() {
    private var support: SupportServiceControl? = null

    private fun support(): SupportServiceControl =
        support
            ?: SupportServiceControl(appContext.reactContext ?: throw NoContextException()) {
                appContext.permissions
            }.also { support = it }

    override fun definition() = ModuleDefinition {
        Name("SupportService")

        Events(SUPPORT_STOP_ASKED)

        // `session`: the app's key for one opening of the support page; a late call of an earlier one changes nothing.
        AsyncFunction("startSupportService") { session: String, state: Map<String, Any?> ->
            support().open(session, SupportState.fromMap(state))
        }.runOnQueue(Queues.MAIN)

        AsyncFunction("updateSupportService") { session: String, state: Map<String, Any?> ->
            support().update(session, SupportState.fromMap(state))
        }.runOnQueue(Queues.MAIN)

        AsyncFunction("stopSupportService") { session: String ->
            support().close(session)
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
        // JavaScript is going away (a reload, the React host torn down): no page is left to keep the
        // service, the timers' task or the locks.
        OnDestroy {
            val control = support
            Handler(Looper.getMainLooper()).post { control?.destroyed() }
        }
    }

    private companion object {
        const val SUPPORT_STOP_ASKED = "onSupportStopAsked"
    }
}
