// Runs RouterAddress.check over the TypeScript check's outcomes: prints the first disagreements and
// their count, and fails on any disagreement and on any URL the Kotlin lets reach another host.
import zez.odazevizov.odevoruz.router.RouterAddress
import java.io.File

fun unhex(text: String): String {
    val out = StringBuilder()
    var i = 0
    while (i + 4 <= text.length) {
        out.append(text.substring(i, i + 4).toInt(16).toChar())
        i += 4
    }
    return out.toString()
}

fun main(args: Array<String>) {
    var cases = 0
    var differ = 0
    var escaped = 0
    for (line in File(args[0]).readLines(Charsets.UTF_8)) {
        if (line.isEmpty()) continue
        val cols = line.split('\t')
        val url = unhex(cols[1])
        val expected = cols[0] + " " + unhex(cols.getOrElse(2) { "" })
        val check = RouterAddress.check(url, "192.168.1.1")
        val got = when (check) {
            is RouterAddress.Check.Allowed -> {
                if (check.url.host != "192.168.1.1") escaped += 1
                "allowed " + check.url.toString()
            }
            is RouterAddress.Check.Refused -> "refused " + check.text
        }
        cases += 1
        if (got != expected) {
            differ += 1
            val shown = url.replace("\n", "\\n").replace("\t", "\\t")
            if (differ <= 40) println("DIFF url=$shown\n  ts:     $expected\n  kotlin: $got")
        }
    }
    println("$cases cases, $differ disagreements, $escaped allowed off the gateway")
    if (cases == 0 || differ > 0 || escaped > 0) System.exit(1)
}
