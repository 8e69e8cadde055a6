// Compile-only stand-in for the module's generated resource class (Gradle writes R for the namespace
// in android/build.gradle from android/src/main/res; a library's ids are static, not final).
package zez.odazevizov.odevoruz.router

class R private constructor() {
    class drawable private constructor() {
        companion object {
            @JvmField
            var router_support_notification: Int = 0
        }
    }
}
