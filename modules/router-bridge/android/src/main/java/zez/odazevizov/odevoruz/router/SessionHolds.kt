package zez.odazevizov.odevoruz.router

/**
 * One thing a support session holds while it runs, so the relay goes on with the dialler in front
 * and the screen off: the JavaScript timers, the CPU, the Wi-Fi. Taken and released on the main
 * thread; a release must do nothing for a hold whose take failed or never came.
 */
interface SessionHold {
    fun take()
    fun release()
}

/**
 * Takes every hold once when a running session wants them and releases them once it no longer
 * does, the last taken first. One the system refuses (a missing permission, a context already gone)
 * leaves the others alone: the session runs on with what it has.
 */
class SessionHolds(private val holds: List<SessionHold>) {
    var held = false
        private set

    fun want(on: Boolean) {
        if (on == held) return
        held = on
        for (hold in if (on) holds else holds.asReversed()) {
            try {
                if (on) hold.take() else hold.release()
            } catch (e: RuntimeException) {
                // Refused: this one is not held; the others are.
            }
        }
    }

    companion object {
        /**
         * The longest any hold lasts, however long the page stays open: a session is given an hour,
         * and a page left open far past its end should not keep the phone awake for good.
         */
        const val BOUND_MS = 2 * 60 * 60 * 1000L
    }
}
