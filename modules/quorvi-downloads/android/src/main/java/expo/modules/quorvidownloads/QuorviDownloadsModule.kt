package expo.modules.quorvidownloads

import android.content.ContentValues
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.CookieManager
import androidx.webkit.ProfileStore
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.io.IOException

/**
 * The phone's public Downloads folder. Android 10+ (API 29): MediaStore.Downloads, which needs no
 * permission for the app's own entries; the entry stays pending (invisible) until the copy is
 * complete and is deleted when the copy fails. Android 7 to 9: a plain copy into the public
 * Downloads directory, which needs WRITE_EXTERNAL_STORAGE granted at run time; a failed copy is
 * deleted. Device-only: nothing here runs in Jest.
 *
 * Each function's body ends in a value whose type is written down and converted by the bridge (a
 * list of strings, a String): tools/native/asyncResults.test.ts checks this.
 */
class QuorviDownloadsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorviDownloads")

    AsyncFunction("names") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val names: ArrayList<String> = ArrayList()
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        context.contentResolver.query(
          MediaStore.Downloads.EXTERNAL_CONTENT_URI,
          arrayOf(MediaStore.MediaColumns.DISPLAY_NAME),
          null,
          null,
          null,
        )?.use { cursor -> while (cursor.moveToNext()) cursor.getString(0)?.let { names.add(it) } }
      } else {
        @Suppress("DEPRECATION")
        Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS).list()?.let { names.addAll(it) }
      }
      names
    }

    AsyncFunction("save") { path: String, name: String, mime: String ->
      save(path, name, mime)
    }

    // ProfileStore may only be used on the UI thread (androidx.webkit's @UiThread).
    AsyncFunction("cookies") { url: String, profile: String? ->
      cookies(url, profile)
    }.runOnQueue(Queues.MAIN)
  }

  /** Copies the file at `path` into Downloads as `name`; answers the name it was stored under. */
  private fun save(path: String, name: String, mime: String): String {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val source = File(path)
    if (!source.isFile) throw IOException("No such file: $path")
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      val resolver = context.contentResolver
      val values = ContentValues().apply {
        put(MediaStore.MediaColumns.DISPLAY_NAME, name)
        put(MediaStore.MediaColumns.MIME_TYPE, mime.ifEmpty { "application/octet-stream" })
        put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
        put(MediaStore.MediaColumns.IS_PENDING, 1)
      }
      val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
        ?: throw IOException("The media store refused a new download")
      try {
        val output = resolver.openOutputStream(uri) ?: throw IOException("The media store gave no stream")
        output.use { out -> FileInputStream(source).use { it.copyTo(out) } }
        resolver.update(uri, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
      } catch (error: Exception) {
        resolver.delete(uri, null, null)
        throw error
      }
      // The media store may have renamed it on a clash with an entry this app cannot see.
      val stored = resolver.query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
        if (cursor.moveToFirst()) cursor.getString(0) else null
      }
      return stored ?: name
    } else {
      @Suppress("DEPRECATION")
      val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
      folder.mkdirs()
      val target = File(folder, name)
      // Claimed atomically before the copy, so the clean-up below can only ever remove our own file.
      if (!target.createNewFile()) throw IOException("Already in Downloads: $name")
      try {
        source.copyTo(target, overwrite = true)
      } catch (error: Exception) {
        target.delete()
        throw error
      }
      return name
    }
  }

  /**
   * The cookies web-view profile `profile` (null: the default profile, account 1's) holds for `url`,
   * as a Cookie header's value: an https download the app fetches itself needs the session of its
   * own account's page. getCookie answers null when there are none. A profile that does not exist,
   * or an engine without profiles, answers "": never the default profile's, another account's.
   */
  private fun cookies(url: String, profile: String?): String {
    if (profile == null) return CookieManager.getInstance().getCookie(url) ?: ""
    // getInstance throws where the System WebView keeps one profile.
    if (profile.isEmpty() || !WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROFILE)) return ""
    // getProfile, unlike getOrCreateProfile, makes none; the account's view has loaded it already.
    val manager = ProfileStore.getInstance().getProfile(profile)?.cookieManager ?: return ""
    return manager.getCookie(url) ?: ""
  }
}
