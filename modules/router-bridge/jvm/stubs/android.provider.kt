// Compile-only stand-in. Signature from the Android API reference, android.provider.Settings.Global
// (getInt(ContentResolver, String, int)); the NameValueTable superclass is left out.
package android.provider

import android.content.ContentResolver

class Settings {
    class Global {
        companion object {
            @JvmStatic
            fun getInt(cr: ContentResolver, name: String, def: Int): Int =
                throw UnsupportedOperationException("compile-only stand-in")
        }
    }
}
