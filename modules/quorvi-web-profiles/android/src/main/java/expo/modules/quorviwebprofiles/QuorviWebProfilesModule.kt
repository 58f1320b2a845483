package expo.modules.quorviwebprofiles

import androidx.webkit.Profile
import androidx.webkit.ProfileStore
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The web view's profiles (androidx.webkit 1.14): whether the engine keeps several, and deleting
 * one with all its data. The views get theirs through the react-native-webview patch (`profile`).
 * ProfileStore is UI-thread only, hence the main queue. Device-only: nothing here runs in Jest.
 *
 * Each function's body ends in a call of a function of this file declared Boolean or String, which
 * the bridge converts (tools/native/asyncResults.test.ts checks this).
 */
class QuorviWebProfilesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorviWebProfiles")

    AsyncFunction("supported") {
      supported()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("remove") { name: String ->
      remove(name)
    }.runOnQueue(Queues.MAIN)
  }

  // Asked of the installed System WebView, not of the Android version: it updates on its own.
  private fun supported(): Boolean = WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROFILE)

  /**
   * "deleted", "absent" (no such profile) or "in-use". ProfileStore refuses with an
   * IllegalStateException a profile a live view uses and, as the engine never unloads one, any
   * profile loaded earlier in this process: such a profile can be deleted at a later start,
   * before a view uses it. It is not looked up first, which would load it.
   */
  private fun remove(name: String): String {
    // Today's account lives in the default profile; ProfileStore would refuse it too.
    if (name.isEmpty() || name == Profile.DEFAULT_PROFILE_NAME) throw IllegalArgumentException("The default web-view profile is never removed")
    // An engine without profiles never made one.
    if (!supported()) return "absent"
    return try {
      if (ProfileStore.getInstance().deleteProfile(name)) "deleted" else "absent"
    } catch (e: IllegalStateException) {
      "in-use"
    }
  }
}
