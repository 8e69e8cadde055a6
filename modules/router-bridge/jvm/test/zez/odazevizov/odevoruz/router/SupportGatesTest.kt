package zez.odazevizov.odevoruz.router

import org.junit.Assert.assertEquals
import org.junit.Test

class SupportGatesTest {
    // API level, the typed startForeground, notify without the permission, notify with it,
    // ask (never asked, not granted), ask (asked before), ask (granted), the Wi-Fi lock
    private val table = listOf(
        listOf(24, false, true, true, false, false, false, true), // Android 7, the app's minSdk
        listOf(28, false, true, true, false, false, false, true),
        listOf(29, true, true, true, false, false, false, true), // Android 10: startForeground takes the type
        listOf(32, true, true, true, false, false, false, true),
        listOf(33, true, false, true, true, false, false, true), // Android 13: POST_NOTIFICATIONS at run time
        // Android 14: the type is required; a high-performance Wi-Fi lock is taken for a low-latency one
        listOf(34, true, false, true, true, false, false, false),
        listOf(36, true, false, true, true, false, false, false) // the app's targetSdk
    )

    @Test
    fun eachAndroidVersionGetsItsCalls() {
        val wrong = table.mapNotNull { row ->
            val sdk = row[0] as Int
            val got = listOf(
                sdk,
                SupportGates.passesServiceType(sdk),
                SupportGates.mayNotify(sdk, granted = false),
                SupportGates.mayNotify(sdk, granted = true),
                SupportGates.asksForNotifications(sdk, granted = false, askedBefore = false),
                SupportGates.asksForNotifications(sdk, granted = false, askedBefore = true),
                SupportGates.asksForNotifications(sdk, granted = true, askedBefore = false),
                SupportGates.holdsWifiLock(sdk)
            )
            if (got == row) null else "API $sdk: expected $row but was $got"
        }
        assertEquals(wrong.joinToString("\n"), 0, wrong.size)
    }
}
