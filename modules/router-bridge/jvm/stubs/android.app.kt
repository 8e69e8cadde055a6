// Compile-only stand-in. Signatures from the Android API reference, android.app.Activity
// (getWindow: no nullability annotation in the SDK; non-null here, as the module uses it).
// The class hierarchy above Activity (ContextThemeWrapper, ContextWrapper, Context) is left out.
package android.app

import android.view.Window

open class Activity {
    open val window: Window get() = throw UnsupportedOperationException("compile-only stand-in")
}
