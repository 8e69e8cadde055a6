package zez.odazevizov.odevoruz.router

/**
 * A name from outside (a staff member's, the ISP's) as one line of plain text: the notification's
 * here; the support page has the same rule (plainName in src/remote-support/page/support-view-rules.ts),
 * and both are held to one table (test-cases/names.tsv).
 *
 * - Line breaks, tabs and the other separators (U+2028, U+2029, no-break and wide spaces) become a
 *   space; runs of spaces become one, and none is left at either end.
 * - Bidirectional controls are dropped (U+061C, U+200E, U+200F, U+202A to U+202E, U+2066 to U+2069):
 *   a right-to-left override would reverse the rest of the line, the app's own words included.
 * - Other control characters (C0, DEL, C1) are dropped. Joiners stay: Bengali conjuncts need them.
 * - At most 60 characters (code points, so a surrogate pair is never cut), the last an ellipsis.
 */
object PlainName {
    const val MAX_CHARS = 60
    private const val ELLIPSIS = "…"

    fun of(text: String?): String {
        if (text == null) return ""
        val kept = StringBuilder(text.length)
        var i = 0
        while (i < text.length) {
            val c = text.codePointAt(i)
            i += Character.charCount(c)
            when {
                isSeparator(c) -> kept.append(' ')
                isDropped(c) -> Unit
                else -> kept.appendCodePoint(c)
            }
        }
        val line = kept.split(' ').filter { it.isNotEmpty() }.joinToString(" ")
        if (line.codePointCount(0, line.length) <= MAX_CHARS) return line
        return line.substring(0, line.offsetByCodePoints(0, MAX_CHARS - 1)).trimEnd(' ') + ELLIPSIS
    }

    private fun isSeparator(c: Int): Boolean =
        c in 0x09..0x0D || c == 0x20 || c == 0x85 || c == 0xA0 || c == 0x1680 || c in 0x2000..0x200A ||
            c == 0x2028 || c == 0x2029 || c == 0x202F || c == 0x205F || c == 0x3000

    private fun isDropped(c: Int): Boolean =
        c <= 0x1F || c in 0x7F..0x9F || c == 0x061C || c == 0x200E || c == 0x200F || c in 0x202A..0x202E ||
            c in 0x2066..0x2069
}
