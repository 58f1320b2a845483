package expo.modules.quorviforeground

import android.content.Intent
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Starts and stops [ConnectionService]. Device-only: nothing here runs in Jest. Each body ends in
 * Unit: startForegroundService's ComponentName (or stopService's Boolean, which JS does not want)
 * would otherwise be the promise's result, and a ComponentName rejects it (tools/native/asyncResults.test.ts).
 */
class QuorviForegroundModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorviForeground")

    AsyncFunction("start") { title: String, channelName: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val intent = Intent(context, ConnectionService::class.java)
        .putExtra(ConnectionService.EXTRA_TITLE, title)
        .putExtra(ConnectionService.EXTRA_CHANNEL_NAME, channelName)
      // From API 26 a service that is to run in the background must be started as a foreground
      // service; it then has a few seconds to call startForeground, which onStartCommand does at once.
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(intent) else context.startService(intent)
      Unit
    }

    AsyncFunction("stop") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      // stopService of a service that is not running does nothing and returns false.
      context.stopService(Intent(context, ConnectionService::class.java))
      Unit
    }
  }
}
