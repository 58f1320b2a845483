package expo.modules.quorviforeground

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder

/**
 * A foreground service that does no work of its own: while it runs, Android keeps the app's process
 * (and with it the web view and its connection) at foreground priority. Declared in the app's
 * manifest with foregroundServiceType="remoteMessaging" (plugins/with-foreground-service.js).
 */
class ConnectionService : Service() {
  companion object {
    const val EXTRA_TITLE = "title"
    const val EXTRA_CHANNEL_NAME = "channelName"
    private const val CHANNEL_ID = "connection"
    private const val NOTIFICATION_ID = 0x51_0001
  }

  // Nothing binds to it: it is only started and stopped.
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val title = intent?.getStringExtra(EXTRA_TITLE) ?: "Second account connected"
    val channelName = intent?.getStringExtra(EXTRA_CHANNEL_NAME) ?: title
    val notification = buildNotification(title, channelName)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      // Android 14+ requires the type, matching the manifest's, and its permission.
      startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_REMOTE_MESSAGING)
    } else {
      startForeground(NOTIFICATION_ID, notification)
    }
    // Not restarted after the process is killed: without the app's screens there is nothing to keep.
    return START_NOT_STICKY
  }

  // Swiped from Recents: the activity and its web view are gone, so the service and its notification go too.
  override fun onTaskRemoved(rootIntent: Intent?) {
    stopForeground(STOP_FOREGROUND_REMOVE)
    stopSelf()
    super.onTaskRemoved(rootIntent)
  }

  private fun buildNotification(title: String, channelName: String): Notification {
    // A tap opens the app where it was (its launcher intent brings the existing task to the front).
    val launch = packageManager.getLaunchIntentForPackage(packageName)
    val open = launch?.let {
      PendingIntent.getActivity(this, 0, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    }
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      // Low importance: shown without sound, vibration or a heads-up.
      val channel = NotificationChannel(CHANNEL_ID, channelName, NotificationManager.IMPORTANCE_LOW)
      channel.setShowBadge(false)
      getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
      Notification.Builder(this, CHANNEL_ID)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(this).setPriority(Notification.PRIORITY_LOW)
    }
    return builder
      .setContentTitle(title)
      // A white glyph: Android draws only the small icon's alpha, so the launcher icon would be a blob.
      .setSmallIcon(R.drawable.quorvi_connection_notification)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setShowWhen(false)
      .setContentIntent(open)
      .build()
  }
}
