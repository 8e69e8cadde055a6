// Compile-only stand-in. Signatures from React Native 0.88's Android sources in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/jstasks/:
// HeadlessJsTaskContext.kt (getInstance in the companion, @JvmStatic; startTask gives the task's id;
// finishTask), HeadlessJsTaskConfig.kt (the primary constructor's first four parameters, with their
// defaults; its retry policy is left out).
// Support session's holds: the task that keeps the timers firing behind the dialler.
package com.facebook.react.jstasks

import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.WritableMap

class HeadlessJsTaskConfig(
    val taskKey: String,
    val data: WritableMap,
    val timeout: Long = 0,
    val isAllowedInForeground: Boolean = false
)

class HeadlessJsTaskContext private constructor() {
    fun startTask(taskConfig: HeadlessJsTaskConfig): Int = throw UnsupportedOperationException("compile-only stand-in")
    fun finishTask(taskId: Int): Unit = throw UnsupportedOperationException("compile-only stand-in")

    companion object {
        @JvmStatic
        fun getInstance(context: ReactContext): HeadlessJsTaskContext =
            throw UnsupportedOperationException("compile-only stand-in")
    }
}
