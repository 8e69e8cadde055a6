// Compile-only stand-in. Signatures from expo-modules-core 58:
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt
// (AsyncFunction with a one-argument body, and AsyncFunction(name) giving an AsyncFunctionBuilder).
// Support service: AsyncFunction with a body of no arguments and of two, Events(vararg String).
package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.AsyncFunctionBuilder
import expo.modules.kotlin.functions.AsyncFunctionComponent

open class ObjectDefinitionBuilder {
    // Support service
    @PublishedApi
    internal var eventNames: List<String> = emptyList()

    fun Events(vararg events: String) {
        eventNames = events.toList()
    }

    inline fun <reified R> AsyncFunction(
        name: String,
        crossinline body: () -> R
    ): AsyncFunctionComponent {
        return object : AsyncFunctionComponent(name) {
            override fun callUserImplementation(args: Array<Any?>): Any? = body()
        }.also {
            asyncFunctions[name] = it
        }
    }

    @PublishedApi
    internal var asyncFunctions = mutableMapOf<String, AsyncFunctionComponent>()

    private val asyncFunctionBuilders = mutableMapOf<String, AsyncFunctionBuilder>()

    inline fun <reified R, reified P0> AsyncFunction(
        name: String,
        crossinline body: (p0: P0) -> R
    ): AsyncFunctionComponent {
        return object : AsyncFunctionComponent(name) {
            override fun callUserImplementation(args: Array<Any?>): Any? = body(args[0] as P0)
        }.also {
            asyncFunctions[name] = it
        }
    }

    // Support service: a body of two arguments (the session, the state).
    inline fun <reified R, reified P0, reified P1> AsyncFunction(
        name: String,
        crossinline body: (p0: P0, p1: P1) -> R
    ): AsyncFunctionComponent {
        return object : AsyncFunctionComponent(name) {
            override fun callUserImplementation(args: Array<Any?>): Any? = body(args[0] as P0, args[1] as P1)
        }.also {
            asyncFunctions[name] = it
        }
    }

    fun AsyncFunction(
        name: String
    ) = AsyncFunctionBuilder(name).also { asyncFunctionBuilders[name] = it }
}
