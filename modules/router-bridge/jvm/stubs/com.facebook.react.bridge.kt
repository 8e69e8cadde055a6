// Compile-only stand-in. Signatures from React Native 0.88's Android sources in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/: ReactContext.java
// (an abstract ContextWrapper; hasActiveReactInstance), WritableMap.kt (an interface, here without
// its members and without ReadableMap), Arguments.kt (an object; createMap is @JvmStatic).
// Support session's holds: the headless task's context and its empty data.
package com.facebook.react.bridge

import android.content.ContextWrapper

abstract class ReactContext : ContextWrapper() {
    abstract fun hasActiveReactInstance(): Boolean
}

interface WritableMap

object Arguments {
    @JvmStatic
    fun createMap(): WritableMap = throw UnsupportedOperationException("compile-only stand-in")
}
