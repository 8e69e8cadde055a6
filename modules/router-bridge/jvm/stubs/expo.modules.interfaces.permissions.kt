// Compile-only stand-in. Signatures from expo-modules-core 58, in
// node_modules/expo-modules-core/android/src/main/java/expo/modules/interfaces/permissions/:
// Permissions.java (askForPermissions), PermissionsResponseListener.java, PermissionsResponse.kt,
// PermissionsStatus.java. The implementation that answers is
// expo/modules/adapters/react/permissions/PermissionsService.kt.
package expo.modules.interfaces.permissions

enum class PermissionsStatus {
    GRANTED,
    UNDETERMINED,
    DENIED
}

data class PermissionsResponse(val status: PermissionsStatus, val canAskAgain: Boolean = true)

fun interface PermissionsResponseListener {
    fun onResult(result: Map<String, PermissionsResponse>)
}

interface Permissions {
    fun askForPermissions(response: PermissionsResponseListener, vararg permissions: String)
}
