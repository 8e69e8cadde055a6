// Compile-only stand-in. Signatures from expo-modules-core 58, in
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/:
// Module.kt (appContext, definition, the ModuleDefinition builder function), ModuleDefinitionBuilder.kt
// (Name, buildModule), ModuleDefinitionData.kt, DefinitionMarker.kt. The compose layer between
// ModuleDefinitionBuilder and InternalModuleDefinitionBuilder is left out.
// Support service: the lifecycle listeners OnNewIntent, OnActivityEntersForeground and OnDestroy
// (ModuleDefinitionBuilder.kt; there kept by EventName with typed listener classes, here by name),
// and Module.sendEvent(name, Map) (Module.kt).
package expo.modules.kotlin.modules

import android.content.Intent
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

@DslMarker
internal annotation class DefinitionMarker

class ModuleDefinitionData(val name: String)

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
    @PublishedApi internal val module: Module? = null
) : ObjectDefinitionBuilder() {
    // Support service
    @PublishedApi
    internal val eventListeners = mutableMapOf<String, (Any?) -> Unit>()

    inline fun OnNewIntent(crossinline body: (Intent) -> Unit) {
        eventListeners["ON_NEW_INTENT"] = { body(it as Intent) }
    }

    inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
        eventListeners["ACTIVITY_ENTERS_FOREGROUND"] = { body() }
    }

    inline fun OnDestroy(crossinline body: () -> Unit) {
        eventListeners["MODULE_DESTROY"] = { body() }
    }

    @PublishedApi
    internal var name: String? = null

    fun buildModule(): ModuleDefinitionData =
        ModuleDefinitionData(requireNotNull(name ?: module?.javaClass?.simpleName))

    fun Name(name: String) {
        this.name = name
    }
}

class ModuleDefinitionBuilder(module: Module? = null) : InternalModuleDefinitionBuilder(module)

abstract class Module {
    // Support service
    fun sendEvent(name: String, body: Map<String, Any?>): Unit =
        throw UnsupportedOperationException("compile-only stand-in")

    val appContext: AppContext get() = throw UnsupportedOperationException("compile-only stand-in")

    abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
    return ModuleDefinitionBuilder(this).also(block).buildModule()
}
