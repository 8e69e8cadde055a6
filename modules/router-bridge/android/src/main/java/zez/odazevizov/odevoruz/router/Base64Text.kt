package zez.odazevizov.odevoruz.router

/**
 * The one rule for base64 text, checked before any decoder sees it: android.util.Base64.decode
 * skips characters outside the alphabet ("YWJj!" would reach the router as "abc"), java.util's
 * refuses them. The TypeScript twin's isBase64 (src/base64.ts) is the same rule.
 */
object Base64Text {
    /** The standard alphabet only; "=" padding may be left off, but when written it must fit. */
    fun isBase64(text: String): Boolean {
        val pad = when {
            text.endsWith("==") -> 2
            text.endsWith("=") -> 1
            else -> 0
        }
        val data = text.length - pad
        // A plain loop: a body of several MB goes through here.
        for (i in 0 until data) {
            val c = text[i]
            if (!(c in 'A'..'Z' || c in 'a'..'z' || c in '0'..'9' || c == '+' || c == '/')) return false
        }
        // A last group of one character is never base64; padding fills the last group to four.
        return if (pad == 0) data % 4 != 1 else data % 4 == 4 - pad
    }
}
