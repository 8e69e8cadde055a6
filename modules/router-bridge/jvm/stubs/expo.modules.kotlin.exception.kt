// Compile-only stand-in. Signatures from expo-modules-core 58:
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CodedException.kt
// (the primary constructor and the (code, message, cause) one). In 58 the real class extends
// io.github.expo.modules.v2.JavaScriptThrowable, from a Maven artifact that is not in node_modules;
// the bridge only throws and catches it as an exception, so Exception stands in for it.
package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
    constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause) {
        providedCode = code
    }

    private var providedCode: String? = null

    val code: String
        get() = providedCode
            ?: throw UnsupportedOperationException("compile-only stand-in: the real one infers it from the class name")
}
