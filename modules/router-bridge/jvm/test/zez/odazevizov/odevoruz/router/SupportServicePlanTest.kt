package zez.odazevizov.odevoruz.router

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

/**
 * The plan driven as the module drives it (through SupportSessions, with holds that log what they
 * take and release), against a small model of what Android does with its steps:
 * startForegroundService schedules onStartCommand on the main thread; stopService brings the service
 * down and schedules onDestroy; stopping a service that has not yet called startForeground kills the
 * app (ActiveServices' "did not then call Service.startForeground()"); and a dismissed notification
 * sends its delete intent to the service, which the system starts if it is not running.
 */
private class ModelAndroid(val plan: SupportServicePlan = SupportServicePlan()) {
    val log = mutableListOf<String>()

    /** What the session's holds were asked, in order. */
    val holds = mutableListOf<String>()
    var refuseStart = false
    val sessions = SupportSessions(plan, SessionHolds(listOf(LoggedHold("timers", holds), LoggedHold("cpu", holds))))

    private class Instance(val n: Int) {
        var foreground = false
    }

    private var running: Instance? = null
    private var made = 0
    private val mainThread = ArrayDeque<() -> Unit>()

    fun open(phase: SupportPhase, staff: String? = null, session: String = "A") =
        carryOut(sessions.open(session, notice(phase, staff)))
    fun update(phase: SupportPhase, staff: String? = null, session: String = "A") =
        carryOut(sessions.update(session, notice(phase, staff)))
    fun close(session: String = "A") = carryOut(sessions.close(session))
    fun destroyed() = carryOut(sessions.destroyed())
    fun allowNotifications() = carryOut(plan.notificationsAllowed())

    /** The customer swipes the notification away: its delete intent reaches the service's onStartCommand. */
    fun dismiss() {
        log += "dismissed"
        val instance = running ?: Instance(++made).also { log += "#${it.n} created by the delete intent" }
        val step = plan.dismissed()
        if (step is ServiceStep.Show) log += "notify: ${step.notice.text}"
        if (!plan.isRunning && instance !== running) log += "#${instance.n} stopSelf"
    }

    /** The system takes the service away by itself (the task manager's stop, low memory). */
    fun killService() {
        val instance = running ?: return
        bringDown(instance)
    }

    /** Runs what the main thread has queued: the service's callbacks, in order. */
    fun runMainThread() {
        while (mainThread.isNotEmpty()) mainThread.removeFirst()()
    }

    private fun notice(phase: SupportPhase, staff: String?) =
        SupportTexts.notice(SupportState("Dorleck Online", phase, staff))

    private fun carryOut(step: ServiceStep?) {
        when (step) {
            ServiceStep.Start -> {
                if (refuseStart) {
                    log += "startForegroundService refused"
                    plan.startFailed()
                    return
                }
                val instance = Instance(++made)
                running = instance
                log += "startForegroundService"
                mainThread.addLast { onStartCommand(instance) }
            }
            is ServiceStep.Show -> log += "notify: ${step.notice.text}"
            ServiceStep.Stop -> {
                log += "stopService"
                val instance = running ?: return
                check(instance.foreground) { "the app was killed: service stopped before it called startForeground" }
                bringDown(instance)
            }
            null -> Unit
        }
    }

    private fun onStartCommand(instance: Instance) {
        if (running !== instance) return // brought down before it ran
        val start = plan.started(instance)
        instance.foreground = true
        log += "#${instance.n} startForeground: ${start.notice.text}"
        if (start.stopAtOnce) {
            log += "#${instance.n} stopSelf"
            bringDown(instance)
        }
    }

    private fun bringDown(instance: Instance) {
        running = null
        mainThread.addLast {
            plan.gone(instance)
            log += "#${instance.n} onDestroy"
        }
    }
}

/** A hold that logs when it is taken and released. */
private class LoggedHold(val name: String, val log: MutableList<String>) : SessionHold {
    override fun take() {
        log += "take $name"
    }

    override fun release() {
        log += "release $name"
    }
}

class SupportServicePlanTest {
    private val starting = "সাপোর্ট চালু হচ্ছে… / Starting support…"
    private val waiting =
        "সাপোর্ট টিমের অপেক্ষায়… / Waiting for the support team…"
    private val needWifi = "বাসার Wi-Fi-তে যুক্ত হোন / Connect to your home Wi-Fi"
    private val rahim =
        "Rahim আপনার রাউটার ঠিক করছেন / Rahim is working on your router"
    private val ended = "সাপোর্ট শেষ হয়েছে / Support has ended"

    @Test
    fun startsWhenThePageOpensShowsEachChangeAndStopsWhenItCloses() {
        val android = ModelAndroid()
        android.open(SupportPhase.STARTING)
        android.runMainThread()
        android.update(SupportPhase.WAITING)
        android.update(SupportPhase.WAITING) // a re-draw with nothing new for the notification
        android.update(SupportPhase.ACTIVE, "Rahim")
        android.update(SupportPhase.NEED_WIFI, "Rahim")
        android.update(SupportPhase.ACTIVE, "Rahim")
        android.update(SupportPhase.ENDED, "Rahim")
        android.close()
        android.update(SupportPhase.ENDED, "Rahim") // a late re-draw after the close
        android.runMainThread()
        assertEquals(
            listOf(
                "startForegroundService",
                "#1 startForeground: $starting",
                "notify: $waiting",
                "notify: $rahim",
                "notify: $needWifi",
                "notify: $rahim",
                "notify: $ended",
                "stopService",
                "#1 onDestroy"
            ),
            android.log
        )
        assertFalse(android.plan.isRunning)
    }

    @Test
    fun aCloseWhileTheStartIsPendingStopsTheServiceRightAfterItsStartForeground() {
        val android = ModelAndroid()
        android.open(SupportPhase.STARTING)
        android.update(SupportPhase.WAITING)
        android.close()
        android.runMainThread()
        assertEquals(
            listOf("startForegroundService", "#1 startForeground: $waiting", "#1 stopSelf", "#1 onDestroy"),
            android.log
        )
        assertFalse(android.plan.isRunning)
    }

    @Test
    fun changesWhileTheStartIsPendingReachTheServiceWhenItStarts() {
        val android = ModelAndroid()
        android.open(SupportPhase.STARTING)
        android.update(SupportPhase.WAITING)
        android.update(SupportPhase.ACTIVE, "Rahim")
        android.runMainThread()
        android.update(SupportPhase.ACTIVE, "Rahim")
        assertEquals(listOf("startForegroundService", "#1 startForeground: $rahim"), android.log)
    }

    @Test
    fun aPageThatOpensAgainBeforeThePendingStartKeepsThatOneService() {
        val android = ModelAndroid()
        android.open(SupportPhase.STARTING)
        android.close()
        android.open(SupportPhase.NEED_WIFI)
        android.runMainThread()
        assertEquals(listOf("startForegroundService", "#1 startForeground: $needWifi"), android.log)
        assertTrue(android.plan.isRunning)
    }

    @Test
    fun aPageThatOpensAgainRightAfterAStopGetsANewServiceWhichTheOldOnesEndDoesNotTouch() {
        val android = ModelAndroid()
        android.open(SupportPhase.WAITING)
        android.runMainThread()
        android.close()
        android.open(SupportPhase.STARTING)
        android.runMainThread()
        android.update(SupportPhase.WAITING)
        android.close()
        android.runMainThread()
        assertEquals(
            listOf(
                "startForegroundService",
                "#1 startForeground: $waiting",
                "stopService",
                "startForegroundService",
                "#1 onDestroy",
                "#2 startForeground: $starting",
                "notify: $waiting",
                "stopService",
                "#2 onDestroy"
            ),
            android.log
        )
    }

    @Test
    fun theEndOfAServiceThatIsNoLongerTheRunningOneChangesNothing() {
        val plan = SupportServicePlan()
        val old = Any()
        val new = Any()
        plan.open("A", SupportTexts.notice(SupportState("X", SupportPhase.WAITING, null)))
        plan.started(new)
        plan.gone(old)
        assertTrue(plan.isRunning)
        plan.gone(new)
        assertFalse(plan.isRunning)
    }

    @Test
    fun aRefusedStartLeavesNothingToUpdateOrStopAndTheNextPageTriesAgain() {
        val android = ModelAndroid()
        android.refuseStart = true
        android.open(SupportPhase.STARTING)
        android.update(SupportPhase.WAITING)
        android.close()
        android.refuseStart = false
        android.open(SupportPhase.STARTING)
        android.runMainThread()
        assertEquals(
            listOf("startForegroundService refused", "startForegroundService", "#1 startForeground: $starting"),
            android.log,
        )
    }

    @Test
    fun aServiceTheSystemTookAwayIsNotStartedAgainFromTheBackground() {
        val android = ModelAndroid()
        android.open(SupportPhase.WAITING)
        android.runMainThread()
        android.killService()
        android.runMainThread()
        android.update(SupportPhase.ACTIVE, "Rahim")
        android.close()
        assertEquals(listOf("startForegroundService", "#1 startForeground: $waiting", "#1 onDestroy"), android.log)
    }

    @Test
    fun allowingNotificationsPostsTheRunningServicesNotificationAgain() {
        val android = ModelAndroid()
        android.open(SupportPhase.STARTING)
        android.allowNotifications() // still starting: its startForeground will post it
        android.runMainThread()
        android.allowNotifications()
        android.close()
        android.allowNotifications()
        assertEquals(
            listOf("startForegroundService", "#1 startForeground: $starting", "notify: $starting", "stopService"),
            android.log
        )
    }
    @Test
    fun aLateStopOfAnEarlierSessionNeverStopsTheNextOnesService() {
        // A opens, B opens (the page closed and opened again), then A's stop and a late change arrive.
        val android = ModelAndroid()
        android.open(SupportPhase.WAITING, session = "A")
        android.runMainThread()
        android.open(SupportPhase.STARTING, session = "B")
        android.update(SupportPhase.ACTIVE, "Rahim", session = "A")
        android.close(session = "A")
        android.runMainThread()
        assertTrue(android.plan.isRunning)
        assertTrue(android.plan.keepsWorking("B"))
        assertFalse(android.plan.keepsWorking("A"))
        android.update(SupportPhase.WAITING, session = "B")
        android.close(session = "B")
        android.runMainThread()
        assertEquals(
            listOf(
                "startForegroundService",
                "#1 startForeground: $waiting",
                "notify: $starting",
                "notify: $waiting",
                "stopService",
                "#1 onDestroy"
            ),
            android.log
        )
        // The holds pass from A to B untouched, and go with B.
        assertEquals(listOf("take timers", "take cpu", "release cpu", "release timers"), android.holds)
    }

    @Test
    fun twoHundredQuickSessionsEndWithTheLastOnesServiceRunningUntilItCloses() {
        // Each page opens and closes at once; the module's calls reach the main thread in the order
        // sent, and each session's stop is sent only after its own start has settled, so it comes
        // after the next session's start.
        val android = ModelAndroid()
        for (n in 1..200) {
            android.open(SupportPhase.STARTING, session = "S$n")
            if (n > 1) android.close(session = "S${n - 1}")
            if (n % 7 == 0) android.runMainThread()
        }
        android.runMainThread()
        assertTrue("the last session's service runs", android.plan.isRunning)
        assertTrue(android.plan.keepsWorking("S200"))
        assertFalse(android.log.contains("stopService"))
        android.close(session = "S200")
        android.runMainThread()
        assertFalse(android.plan.isRunning)
        assertEquals(listOf("take timers", "take cpu", "release cpu", "release timers"), android.holds)
    }

    @Test
    fun theHoldsLastWhileTheSessionRunsAndGoAtItsEndOrClose() {
        val android = ModelAndroid()
        android.open(SupportPhase.STARTING)
        assertEquals(
            "taken as the page opens, before the service has started",
            listOf("take timers", "take cpu"),
            android.holds
        )
        android.runMainThread()
        android.update(SupportPhase.NEED_WIFI)
        android.update(SupportPhase.ACTIVE, "Rahim")
        assertEquals(2, android.holds.size)
        android.update(SupportPhase.ENDED, "Rahim")
        assertEquals("released at the end: nothing runs any more", 4, android.holds.size)
        android.close()
        assertEquals(listOf("take timers", "take cpu", "release cpu", "release timers"), android.holds)

        // A refused start still leaves the session running, with its holds.
        val refused = ModelAndroid()
        refused.refuseStart = true
        refused.open(SupportPhase.STARTING)
        assertEquals(listOf("take timers", "take cpu"), refused.holds)
        refused.close()
        assertEquals(4, refused.holds.size)
    }

    @Test
    fun whenJavaScriptGoesAwayItsSessionClosesButNotAnotherRuntimesSession() {
        val plan = SupportServicePlan()
        val old = ModelAndroid(plan)
        old.open(SupportPhase.WAITING, session = "old")
        old.runMainThread()
        old.destroyed()
        old.runMainThread()
        assertFalse(plan.isRunning)
        assertEquals(listOf("take timers", "take cpu", "release cpu", "release timers"), old.holds)

        // A reloaded runtime opened its own session before the old one's end was handled.
        val stale = ModelAndroid(plan)
        val fresh = ModelAndroid(plan)
        stale.open(SupportPhase.WAITING, session = "S1")
        stale.runMainThread()
        fresh.open(SupportPhase.STARTING, session = "S1'")
        stale.destroyed()
        assertTrue(plan.isRunning)
        assertTrue(plan.keepsWorking("S1'"))
        assertEquals(listOf("take timers", "take cpu"), fresh.holds)
        assertEquals("the old runtime's holds go with it", 4, stale.holds.size)
    }

    @Test
    fun aDismissedNotificationIsPostedAgainWhileTheSessionRuns() {
        val android = ModelAndroid()
        android.open(SupportPhase.STARTING)
        android.dismiss() // still starting: its startForeground will post it
        android.runMainThread()
        android.update(SupportPhase.ACTIVE, "Rahim")
        android.dismiss()
        android.dismiss()
        android.update(SupportPhase.ENDED, "Rahim")
        android.dismiss() // ended: the page is still open, so is its notice
        android.close()
        android.runMainThread()
        android.dismiss() // the service is gone: the intent starts one that stops at once
        assertEquals(
            listOf(
                "startForegroundService",
                "dismissed",
                "#1 startForeground: $starting",
                "notify: $rahim",
                "dismissed",
                "notify: $rahim",
                "dismissed",
                "notify: $rahim",
                "notify: $ended",
                "dismissed",
                "notify: $ended",
                "stopService",
                "#1 onDestroy",
                "dismissed",
                "#2 created by the delete intent",
                "#2 stopSelf"
            ),
            android.log
        )
    }
}
