// Compile-only stand-in. Signatures from the Android API reference, android.content.Context and
// android.content.ContentResolver. getSystemService(String) is @Nullable; getApplicationContext and
// getContentResolver carry no nullability annotation in the SDK and are non-null here, as used.
package android.content

abstract class Context {
    abstract val applicationContext: Context
    abstract val contentResolver: ContentResolver
    abstract fun getSystemService(name: String): Any?

    companion object {
        const val CONNECTIVITY_SERVICE = "connectivity"
        const val WIFI_SERVICE = "wifi"
        const val TELEPHONY_SERVICE = "phone"
    }
}

abstract class ContentResolver
