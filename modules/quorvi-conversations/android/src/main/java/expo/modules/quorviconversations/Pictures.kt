package expo.modules.quorviconversations

import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Canvas
import java.io.File

/** A chat's picture from a file in the app's cache, small and square, for a Person and a shortcut. */
internal object Pictures {
  // A conversation's avatar draws at up to 48 dp: 192 px covers the densest screens (4x).
  private const val SIZE = 192

  /**
   * The file at `path`, which must lie inside the app's cache (the caller chose and wrote it there);
   * a path anywhere else is refused. Null when the file is gone or not a picture: the cache may be
   * cleared at any time, and the message still shows without it.
   */
  fun load(context: Context, path: String): Bitmap? {
    val file = File(path).canonicalFile
    val cache = context.cacheDir.canonicalFile
    if (!file.path.startsWith(cache.path + File.separator)) {
      throw ConversationsException("show: picturePath is not a file in the app's cache: $path")
    }
    if (!file.isFile) return null
    // The size first, so a large photo is decoded at a fraction of its pixels, never whole.
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(file.path, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null
    var sample = 1
    while (minOf(bounds.outWidth, bounds.outHeight) / (sample * 2) >= SIZE) sample *= 2
    val decoded = BitmapFactory.decodeFile(file.path, BitmapFactory.Options().apply { inSampleSize = sample }) ?: return null
    // The middle square: Android crops a Person's picture to a circle, which would squash a wide one.
    val side = minOf(decoded.width, decoded.height)
    val square = Bitmap.createBitmap(decoded, (decoded.width - side) / 2, (decoded.height - side) / 2, side, side)
    return if (side == SIZE) square else Bitmap.createScaledBitmap(square, SIZE, SIZE, true)
  }

  /**
   * `picture` in the middle of an adaptive icon's 108 dp square, filling the inner 72 dp that the
   * launcher's mask shows: given as it is, the mask would cut away its outer sixth on every side.
   */
  fun adaptive(picture: Bitmap): Bitmap {
    val side = picture.width * 108 / 72
    val icon = Bitmap.createBitmap(side, side, Bitmap.Config.ARGB_8888)
    val offset = ((side - picture.width) / 2).toFloat()
    Canvas(icon).drawBitmap(picture, offset, offset, null)
    return icon
  }
}
