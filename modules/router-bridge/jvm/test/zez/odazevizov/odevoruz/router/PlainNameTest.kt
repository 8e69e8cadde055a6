package zez.odazevizov.odevoruz.router

import org.junit.Assert.assertEquals
import org.junit.Test

class PlainNameTest {
    @Test
    fun eachNameIsShownAsTheSharedTableSays() {
        val rows = tableRows("router.nameCases")
        val wrong = rows.mapNotNull { cols ->
            val name = unescapeUnits(cols[0])
            val shown = unescapeUnits(cols.getOrElse(1) { "" })
            val got = PlainName.of(name)
            if (got == shown) null else "${cols[0]}: expected ${escape(shown)} but was ${escape(got)}"
        }
        assertEquals(wrong.joinToString("\n"), 0, wrong.size)
    }

    @Test
    fun aTenThousandCharacterNameMakesANotificationOfLinesItHolds() {
        val long = "R".repeat(10_000)
        assertEquals("R".repeat(59) + "…", PlainName.of(long))
        val notice = SupportTexts.notice(SupportState(long, SupportPhase.ACTIVE, "\u202E" + long))
        assertEquals("R".repeat(59) + "… · রাউটার সাপোর্ট / Router support", notice.title)
        assertEquals(
            "${"R".repeat(59)}… আপনার রাউটার ঠিক করছেন / " +
                "${"R".repeat(59)}… is working on your router",
            notice.text
        )
    }

    private fun escape(text: String): String =
        text.map { c ->
            val invisible = c.code < 0x20 || c.code in 0x7F..0x9F || c.code in 0x2000..0x206F
            if (invisible) "\\u{%04X}".format(c.code) else "$c"
        }.joinToString("")
}
