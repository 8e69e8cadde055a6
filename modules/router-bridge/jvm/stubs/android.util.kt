// Compile-only stand-in. Signatures and the NO_WRAP value from the Android API reference,
// android.util.Base64 (encodeToString(byte[], int), decode(String, int)).
package android.util

class Base64 private constructor() {
    companion object {
        const val NO_WRAP = 2

        @JvmStatic
        fun encodeToString(input: ByteArray, flags: Int): String =
            throw UnsupportedOperationException("compile-only stand-in")

        @JvmStatic
        fun decode(str: String, flags: Int): ByteArray = throw UnsupportedOperationException("compile-only stand-in")
    }
}
