package zez.odazevizov.odevoruz.router

import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Test

class SupportNoticeTest {
    private val title = "Dorleck Online · রাউটার সাপোর্ট / Router support"

    // phase, staff name, text, whether the stop action is offered
    private val table: List<List<Any?>> = listOf(
        listOf(
            SupportPhase.STARTING,
            null,
            "সাপোর্ট চালু হচ্ছে… / Starting support…",
            true,
        ),
        listOf(
            SupportPhase.NEED_WIFI,
            "রহিম",
            "বাসার Wi-Fi-তে যুক্ত হোন / Connect to your home Wi-Fi",
            true,
        ),
        listOf(
            SupportPhase.WAITING,
            null,
            "সাপোর্ট টিমের অপেক্ষায়… / Waiting for the support team…",
            true,
        ),
        listOf(
            SupportPhase.ACTIVE,
            "রহিম · Rahim",
            "রহিম · Rahim আপনার রাউটার ঠিক করছেন / " +
                "রহিম · Rahim is working on your router",
            true,
        ),
        listOf(
            SupportPhase.ACTIVE,
            null,
            "সাপোর্ট টিম আপনার রাউটার ঠিক করছেন / " +
                "The support team is working on your router",
            true,
        ),
        listOf(
            SupportPhase.ACTIVE,
            "  \n ",
            "সাপোর্ট টিম আপনার রাউটার ঠিক করছেন / " +
                "The support team is working on your router",
            true,
        ),
        listOf(
            SupportPhase.ACTIVE,
            " Rafiq\n  Islam ",
            "Rafiq Islam আপনার রাউটার ঠিক করছেন / " +
                "Rafiq Islam is working on your router",
            true,
        ),
        // A right-to-left override would reverse the rest of the line, the app's own words too.
        listOf(
            SupportPhase.ACTIVE,
            "\u202Emihar",
            "mihar আপনার রাউটার ঠিক করছেন / mihar is working on your router",
            true,
        ),
        listOf(
            SupportPhase.ACTIVE,
            "\u202E\u0000",
            "সাপোর্ট টিম আপনার রাউটার ঠিক করছেন / " +
                "The support team is working on your router",
            true,
        ),
        listOf(
            SupportPhase.ENDED,
            "রহিম",
            "সাপোর্ট শেষ হয়েছে / Support has ended",
            false,
        ),
    )

    @Test
    fun eachPhaseSaysWhatIsHappeningBengaliFirstAndNamesTheIsp() {
        val wrong = table.mapNotNull { (phase, staff, text, stop) ->
            val expected = SupportNotice(title, text as String, stop as Boolean)
            val got = SupportTexts.notice(SupportState("Dorleck Online", phase as SupportPhase, staff as String?))
            if (got == expected) null else "$phase, staff $staff: expected $expected but was $got"
        }
        assertEquals(wrong.joinToString("\n"), 0, wrong.size)
        assertEquals("every phase has its row", SupportPhase.entries.toSet(), table.map { it[0] }.toSet())
    }

    @Test
    fun theIspNameIsOneLineAndAnEmptyOneLeavesTheTitleAlone() {
        val title = { isp: String ->
            SupportTexts.notice(SupportState(isp, SupportPhase.WAITING, null)).title
        }
        val padma = "Padma Net · রাউটার সাপোর্ট / Router support"
        assertEquals(padma, title("Padma \n\t Net"))
        assertEquals("রাউটার সাপোর্ট / Router support", title("   "))
        assertEquals(padma, title("Padma\u2028\u2067Net\u0007"))
    }

    @Test
    fun theChannelAndTheActionAreBilingualBengaliFirst() {
        assertEquals(
            "রাউটার রিমোট সাপোর্ট / Router remote support",
            SupportTexts.CHANNEL_NAME,
        )
        assertEquals("বন্ধ করুন / Stop", SupportTexts.STOP)
    }

    @Test
    fun theBridgeArgumentIsReadStrictly() {
        assertEquals(
            SupportState("Dorleck Online", SupportPhase.NEED_WIFI, null),
            SupportState.fromMap(mapOf("isp" to "Dorleck Online", "phase" to "needWifi", "staff" to null))
        )
        assertEquals(
            SupportState("Dorleck Online", SupportPhase.ACTIVE, "Rahim"),
            SupportState.fromMap(mapOf("isp" to "Dorleck Online", "phase" to "active", "staff" to "Rahim"))
        )
        for (bad in listOf(
            mapOf("phase" to "waiting"),
            mapOf("isp" to 7, "phase" to "waiting"),
            mapOf("isp" to "X", "phase" to "WAITING"),
            mapOf("isp" to "X", "phase" to null),
            mapOf("isp" to "X", "phase" to "active", "staff" to 42)
        )) {
            assertThrows(bad.toString(), SupportStateException::class.java) { SupportState.fromMap(bad) }
        }
    }
}
