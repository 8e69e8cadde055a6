// Compile-only stand-in. Signatures from expo-modules-core 58, in
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/:
// BaseAsyncFunctionComponent.kt (FunctionQueue, Queues, runOnQueue), AsyncFunctionComponent.kt,
// SuspendFunctionComponent.kt, AsyncFunctionBuilder.kt (SuspendBody and the Coroutine infix
// functions with none and one argument). Argument type descriptors are left out.
package expo.modules.kotlin.functions

import kotlinx.coroutines.CoroutineScope

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
    MAIN,
    DEFAULT
}

abstract class BaseAsyncFunctionComponent(val name: String) {
    protected var queue: FunctionQueue = Queues.DEFAULT

    fun runOnQueue(queue: Queues) = apply {
        this.queue = queue
    }
}

abstract class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name) {
    // There (args, promise, appContext); the promise and context are left out.
    abstract fun callUserImplementation(args: Array<Any?>): Any?
}

class SuspendFunctionComponent(
    name: String,
    val body: suspend CoroutineScope.(args: Array<out Any?>) -> Any?
) : BaseAsyncFunctionComponent(name)

class AsyncFunctionBuilder(@PublishedApi internal val name: String) {
    @PublishedApi
    internal var asyncFunctionComponent: BaseAsyncFunctionComponent? = null

    inline fun <reified R> SuspendBody(crossinline block: suspend () -> R): BaseAsyncFunctionComponent {
        return SuspendFunctionComponent(name) { block() }.also {
            asyncFunctionComponent = it
        }
    }

    inline fun <reified R, reified P0> SuspendBody(crossinline block: suspend (p0: P0) -> R): SuspendFunctionComponent {
        return SuspendFunctionComponent(name) { args -> block(args[0] as P0) }.also {
            asyncFunctionComponent = it
        }
    }
}

inline infix fun <reified R> AsyncFunctionBuilder.Coroutine(crossinline block: suspend () -> R) = SuspendBody(block)
inline infix fun <reified R, reified P0> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0) -> R) =
    SuspendBody(block)
