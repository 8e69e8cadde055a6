// The coded errors the native modules throw: JavaScript tells them apart by their code.
package zez.odazevizov.odevoruz.router

import expo.modules.kotlin.exception.CodedException

class NoActivityException : CodedException("ERR_NO_ACTIVITY", "No activity to keep the screen on", null)

class NoContextException : CodedException("ERR_NO_CONTEXT", "The React context is gone", null)

class WifiInfoException(cause: Throwable) :
    CodedException("ERR_WIFI_INFO", "Could not read the Wi-Fi state", cause)

class RouterFetchException(cause: Throwable) :
    CodedException("ERR_ROUTER_FETCH", "The router request failed", cause)
