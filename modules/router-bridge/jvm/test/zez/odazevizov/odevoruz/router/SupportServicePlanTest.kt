package zez.odazevizov.odevoruz.router

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

/**
 * The plan driven as the module drives it, against a small model of what Android does with its
 * steps: startForegroundService schedules onStartCommand on the main thread; stopService brings the
 * service down and schedules onDestroy; and stopping a service that has not yet called
 * startForeground kills the app (ActiveServices' "did not then call Service.startForeground()").
 */
private class ModelAndroid {
    val plan = SupportServicePlan()
    val log = mutableListOf<String>()
    var refuseStart = false

    private class Instance(val n: Int) {
        var foreground = false
    }

    private var running: Instance? = null
    private var made = 0
    private val mainThread = ArrayDeque<() -> Unit>()

    fun open(phase: SupportPhase, staff: String? = null) = carryOut(plan.open(notice(phase, staff)))
    fun update(phase: SupportPhase, staff: String? = null) = carryOut(plan.update(notice(phase, staff)))
    fun close() = carryOut(plan.close())
    fun allowNotifications() = carryOut(plan.notificationsAllowed())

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
        plan.open(SupportTexts.notice(SupportState("X", SupportPhase.WAITING, null)))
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
}
