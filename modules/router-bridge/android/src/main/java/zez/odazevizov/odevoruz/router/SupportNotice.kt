package zez.odazevizov.odevoruz.router

/** Where a support session stands, named as the app's session record names it. */
enum class SupportPhase(val wire: String) {
    STARTING("starting"),
    NEED_WIFI("needWifi"),
    WAITING("waiting"),
    ACTIVE("active"),
    ENDED("ended");

    companion object {
        fun of(wire: Any?): SupportPhase? = entries.firstOrNull { it.wire == wire }
    }
}

class SupportStateException(message: String) : IllegalArgumentException(message)

/** The session as the app reports it to the notification: the ISP's name, the phase, the staff member's name. */
data class SupportState(val isp: String, val phase: SupportPhase, val staff: String?) {
    companion object {
        /** From the bridge call's argument, `{isp, phase, staff}`; anything else is refused with the reason. */
        fun fromMap(map: Map<String, Any?>): SupportState {
            val isp = map["isp"] as? String ?: throw SupportStateException("\"isp\" must be a text")
            val phase = SupportPhase.of(map["phase"])
                ?: throw SupportStateException("\"phase\" is not a phase: ${map["phase"]}")
            val staff = map["staff"]
            if (staff != null && staff !is String) throw SupportStateException("\"staff\" must be a text or null")
            return SupportState(isp, phase, staff as String?)
        }
    }
}

/**
 * What the notification shows. `offersStop`: the "বন্ধ করুন / Stop" action, which asks the stop
 * question in the app.
 */
data class SupportNotice(val title: String, val text: String, val offersStop: Boolean)

/**
 * The notification's texts, Bengali first. The Bengali halves are the support page's own words for
 * the same moment, so the notification and the page say one thing.
 */
object SupportTexts {
    const val CHANNEL_NAME = "রাউটার রিমোট সাপোর্ট / Router remote support"
    const val STOP = "বন্ধ করুন / Stop"
    private const val TITLE = "রাউটার সাপোর্ট / Router support"

    fun notice(state: SupportState): SupportNotice {
        // Names from the server or the profile, shown as one line of plain text.
        val isp = PlainName.of(state.isp)
        val title = if (isp.isEmpty()) TITLE else "$isp · $TITLE"
        val staff = PlainName.of(state.staff)
        val text = when (state.phase) {
            SupportPhase.STARTING -> "সাপোর্ট চালু হচ্ছে… / Starting support…"
            SupportPhase.NEED_WIFI ->
                "বাসার Wi-Fi-তে যুক্ত হোন / Connect to your home Wi-Fi"
            SupportPhase.WAITING ->
                "সাপোর্ট টিমের অপেক্ষায়… / Waiting for the support team…"
            SupportPhase.ACTIVE ->
                if (staff.isEmpty()) {
                    "সাপোর্ট টিম আপনার রাউটার ঠিক করছেন / " +
                        "The support team is working on your router"
                } else {
                    "$staff আপনার রাউটার ঠিক করছেন / " +
                        "$staff is working on your router"
                }
            SupportPhase.ENDED -> "সাপোর্ট শেষ হয়েছে / Support has ended"
        }
        // After the end nothing is left to stop: the page's back button closes it.
        return SupportNotice(title, text, offersStop = state.phase != SupportPhase.ENDED)
    }
}
