package zez.odazevizov.odevoruz.router

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class SessionHoldsTest {
    /** A hold as the phone's: it may be refused (a missing permission, a React context gone) when taken. */
    private class PhoneHold(
        val name: String,
        val log: MutableList<String>,
        val refused: Boolean = false
    ) : SessionHold {
        var held = false

        override fun take() {
            log += "take $name"
            if (refused) throw SecurityException("$name refused")
            held = true
        }

        override fun release() {
            log += "release $name"
            held = false
        }
    }

    @Test
    fun eachHoldIsTakenOnceAndReleasedOnceTheLastTakenFirst() {
        val log = mutableListOf<String>()
        val holds = SessionHolds(listOf(PhoneHold("timers", log), PhoneHold("cpu", log), PhoneHold("wifi", log)))
        holds.want(false)
        holds.want(true)
        holds.want(true)
        assertTrue(holds.held)
        holds.want(false)
        holds.want(false)
        assertFalse(holds.held)
        assertEquals(
            listOf("take timers", "take cpu", "take wifi", "release wifi", "release cpu", "release timers"),
            log
        )
    }

    @Test
    fun aRefusedHoldLeavesTheOthersHeld() {
        val log = mutableListOf<String>()
        val timers = PhoneHold("timers", log)
        val cpu = PhoneHold("cpu", log, refused = true)
        val wifi = PhoneHold("wifi", log)
        val holds = SessionHolds(listOf(timers, cpu, wifi))
        holds.want(true)
        assertEquals(listOf(true, false, true), listOf(timers.held, cpu.held, wifi.held))
        holds.want(false)
        assertEquals(listOf(false, false, false), listOf(timers.held, cpu.held, wifi.held))
        assertEquals("a refused hold is still released, which does nothing", 6, log.size)
    }

}
