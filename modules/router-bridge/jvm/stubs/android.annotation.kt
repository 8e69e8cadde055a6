// Compile-only stand-in. From the Android API reference, android.annotation.SuppressLint (read by
// Android Lint; class retention).
package android.annotation

@Target(
    AnnotationTarget.CLASS,
    AnnotationTarget.FUNCTION,
    AnnotationTarget.PROPERTY,
    AnnotationTarget.FIELD,
    AnnotationTarget.CONSTRUCTOR,
)
@Retention(AnnotationRetention.BINARY)
annotation class SuppressLint(vararg val value: String)
