package expo.modules.quorviconversations

import android.Manifest
import android.annotation.SuppressLint
import android.app.Notification
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.net.Uri
import android.os.Build
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationChannelGroupCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.app.Person
import androidx.core.app.RemoteInput
import androidx.core.content.ContextCompat
import androidx.core.content.pm.ShortcutInfoCompat
import androidx.core.content.pm.ShortcutManagerCompat
import androidx.core.graphics.drawable.IconCompat

/**
 * Posts and removes the chats' notifications, their long-lived shortcuts and each group's summary.
 * Called from the module's functions (JS) and from the receiver (no JS): everything it needs beyond
 * its arguments is in the system (active notifications) or the stored texts.
 */
internal object ConversationNotifications {
  // The same id the app's plain message notifications use, so the user's choices for it carry over.
  const val CHANNEL_ID = "messages"

  // Each chat's notification is (its id as tag, this number); a summary is (its tag, the next one).
  // Apart from the numbers other notifications of the app use, so a chat id never replaces one.
  const val CHAT_NOTIFICATION = 0x51_0010
  private const val SUMMARY_NOTIFICATION = 0x51_0011
  private const val GROUP = "expo.modules.quorviconversations.CHATS"
  private const val GROUP_OF = "$GROUP:"
  private const val USER_KEY = "expo.modules.quorviconversations.user"

  /** The launch intent's extra that names the chat a tap or a shortcut opens. */
  const val EXTRA_CONVERSATION = "expo.modules.quorviconversations.CONVERSATION"
  const val KEY_REPLY = "reply"
  const val ACTION_REPLY = "expo.modules.quorviconversations.REPLY"
  const val ACTION_MARK_READ = "expo.modules.quorviconversations.MARK_READ"
  const val ACTION_DISMISSED = "expo.modules.quorviconversations.DISMISSED"

  private const val PREFERENCES = "expo.modules.quorviconversations"
  private const val HIDE_TEXT = "hideText"

  // Each chat's tap PendingIntent has a request code of its own from this table (chat id -> code),
  // kept across processes because Android keeps the PendingIntents of notifications on show.
  private const val REQUEST_CODES = "expo.modules.quorviconversations.requestCodes"
  private const val NEXT_CODE = "next"
  private const val CODE_KEY = "chat:"
  // The summary's; chats count up from the next one.
  private const val SUMMARY_CODE = 0
  private val codesLock = Any()

  /** Keeps the texts for the receiver, which may run in a process where JS never set them. */
  fun setTexts(context: Context, texts: Texts) {
    val editor = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).edit()
    for ((key, value) in texts.toMap()) editor.putString(key, value)
    editor.putBoolean(HIDE_TEXT, texts.hideText)
    editor.apply()
    createChannel(context, texts)
  }

  fun texts(context: Context): Texts? {
    val preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
    val map: Map<String, Any?> = preferences.all
    return try {
      ConversationInput.texts(map)
    } catch (error: ConversationsException) {
      null
    }
  }

  private fun createChannel(context: Context, texts: Texts, id: String = CHANNEL_ID, group: ChannelGroup? = null) {
    val manager = NotificationManagerCompat.from(context)
    // The same id again renames the group. Android puts an existing channel without a group into
    // one, and never moves it to another (nor out of it: a channel given no group keeps its own).
    if (group != null) manager.createNotificationChannelGroup(NotificationChannelGroupCompat.Builder(group.id).setName(group.name).build())
    // High: a new message peeks on screen with sound. Android keeps the importance once the channel
    // exists (the user's to change); the name follows the language on every call.
    val channel = NotificationChannelCompat.Builder(id, NotificationManagerCompat.IMPORTANCE_HIGH)
      .setName(texts.channelName)
      .setGroup(group?.id)
      .build()
    manager.createNotificationChannel(channel)
  }

  // One notification group and summary per channel, and each account has its own channel: another
  // account's chats never bundle under account 1's summary, and silencing one account's channels
  // hides only its own summary. `messages` (account 1's) keeps the group key and the untagged
  // summary it had when there was one account, so an update leaves none of its chats outside.
  private fun groupOf(channelId: String): String = if (channelId == CHANNEL_ID) GROUP else GROUP_OF + channelId

  /** The channel of one of our groups; null for a group not ours. */
  private fun channelOf(group: String?): String? = when {
    group == GROUP -> CHANNEL_ID
    group != null && group.startsWith(GROUP_OF) -> group.removePrefix(GROUP_OF)
    else -> null
  }

  // Tags apart from the chats' by the notification's number; null is the tag account 1's always had.
  private fun summaryTag(channelId: String): String? = if (channelId == CHANNEL_ID) null else channelId

  fun show(context: Context, conversation: Conversation) {
    val texts = texts(context) ?: throw ConversationsException("show: setTexts has not been called")
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
      ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
    ) {
      // Android would drop the notification without a word; the caller hears why instead.
      throw ConversationsException("show: notifications are not allowed (POST_NOTIFICATIONS)")
    }
    createChannel(context, texts, conversation.channelId, conversation.group)
    val picture = conversation.picturePath?.let { Pictures.load(context, it) }
    val icon = picture?.let { IconCompat.createWithBitmap(it) }
    pushShortcut(context, conversation, picture)

    val user = Person.Builder().setKey(USER_KEY).setName(texts.you).build()
    val style = NotificationCompat.MessagingStyle(user)
      .setConversationTitle(conversation.title)
      .setGroupConversation(conversation.isGroup)
    val senders = HashMap<String, Person>()
    for (line in conversation.lines) {
      // The user's own line has no Person: MessagingStyle draws it as the style's user.
      val sender = line.sender?.let { name -> senders.getOrPut(name) { sender(conversation, name, icon) } }
      style.addMessage(NotificationCompat.MessagingStyle.Message(line.text, line.time, sender))
    }

    val builder = NotificationCompat.Builder(context, conversation.channelId)
      .setSmallIcon(R.drawable.quorvi_conversation_notification)
      .setStyle(style)
      .setCategory(NotificationCompat.CATEGORY_MESSAGE)
      // Before Android 8 there are no channels: the notification's own priority makes it peek.
      .setPriority(NotificationCompat.PRIORITY_HIGH)
      // Android 11+ lists it among conversations only with a long-lived shortcut of the same id.
      .setShortcutId(conversation.id)
      .setLargeIcon(picture)
      .setWhen(conversation.lines.last().time)
      .setShowWhen(true)
      .setContentIntent(openIntent(context, conversation.id))
      .setDeleteIntent(broadcast(context, ACTION_DISMISSED, conversation.id, mutable = false))
      .addAction(replyAction(context, conversation.id, texts))
      .addAction(markReadAction(context, conversation.id, texts))
      .setAutoCancel(true)
      .setGroup(groupOf(conversation.channelId))
      // Each chat sounds for itself; the summary never does.
      .setGroupAlertBehavior(NotificationCompat.GROUP_ALERT_CHILDREN)
      .setSilent(conversation.silent)
      .setSubText(conversation.status)
    if (conversation.hiddenOnLockScreen) {
      builder.setVisibility(NotificationCompat.VISIBILITY_PRIVATE).setPublicVersion(publicVersion(context, texts))
    }
    post(context, conversation.id, CHAT_NOTIFICATION, builder.build())
    updateSummaries(context, texts, shown = conversation, gone = emptyList())
  }

  /** In a group each sender is a Person of their own; in a chat with one person they carry its picture. */
  private fun sender(conversation: Conversation, name: String, icon: IconCompat?): Person {
    val builder = Person.Builder().setName(name).setKey("${conversation.id}\n$name")
    if (!conversation.isGroup && icon != null) builder.setIcon(icon)
    return builder.build()
  }

  private fun pushShortcut(context: Context, conversation: Conversation, picture: Bitmap?) {
    val intent = launchIntent(context) ?: return
    val builder = ShortcutInfoCompat.Builder(context, conversation.id)
      .setShortLabel(conversation.title)
      .setLongLabel(conversation.title)
      // The shortcut opens the chat like a tap on its notification (the same extra).
      .setIntent(intent.putExtra(EXTRA_CONVERSATION, conversation.id))
      .setLongLived(true)
    if (picture != null) builder.setIcon(IconCompat.createWithAdaptiveBitmap(Pictures.adaptive(picture)))
    // A chat with one person is a conversation with them; a group has no one Person.
    if (!conversation.isGroup) builder.setPerson(Person.Builder().setKey(conversation.id).setName(conversation.title).build())
    // push, unlike add/set, is not rate-limited and drops the least used shortcut when full.
    ShortcutManagerCompat.pushDynamicShortcut(context, builder.build())
  }

  private fun publicVersion(context: Context, texts: Texts): Notification =
    NotificationCompat.Builder(context, CHANNEL_ID)
      .setSmallIcon(R.drawable.quorvi_conversation_notification)
      .setContentTitle(appName(context))
      .setContentText(texts.newMessage)
      .setCategory(NotificationCompat.CATEGORY_MESSAGE)
      .build()

  private fun replyAction(context: Context, id: String, texts: Texts): NotificationCompat.Action {
    val input = RemoteInput.Builder(KEY_REPLY).setLabel(texts.reply).build()
    return NotificationCompat.Action.Builder(R.drawable.quorvi_conversation_notification, texts.reply, broadcast(context, ACTION_REPLY, id, mutable = true))
      .addRemoteInput(input)
      .setAllowGeneratedReplies(true)
      .setSemanticAction(NotificationCompat.Action.SEMANTIC_ACTION_REPLY)
      // Handled in the background: the shade stays where it is.
      .setShowsUserInterface(false)
      .build()
  }

  private fun markReadAction(context: Context, id: String, texts: Texts): NotificationCompat.Action =
    NotificationCompat.Action.Builder(R.drawable.quorvi_conversation_notification, texts.markAsRead, broadcast(context, ACTION_MARK_READ, id, mutable = false))
      .setSemanticAction(NotificationCompat.Action.SEMANTIC_ACTION_MARK_AS_READ)
      .setShowsUserInterface(false)
      .build()

  /**
   * An explicit intent to [ConversationActionReceiver]. The chat's id is also the intent's data, so
   * each chat and kind has a PendingIntent of its own (extras alone do not tell PendingIntents apart).
   * Android 12+ requires a mutability flag: mutable only where the system must add the typed reply.
   */
  private fun broadcast(context: Context, action: String, id: String, mutable: Boolean): PendingIntent {
    val intent = Intent(context, ConversationActionReceiver::class.java)
      .setAction(action)
      .setData(Uri.fromParts("quorvi-conversation", id, null))
      .putExtra(EXTRA_CONVERSATION, id)
    val mutability = if (!mutable) PendingIntent.FLAG_IMMUTABLE
    else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE
    else 0
    return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT or mutability)
  }

  /**
   * A tap starts the app's launch activity with the chat's id (read back by the module). Not through
   * the receiver: Android 12+ refuses an activity start from a receiver a notification started.
   */
  private fun openIntent(context: Context, id: String): PendingIntent? {
    val intent = launchIntent(context)?.putExtra(EXTRA_CONVERSATION, id) ?: return null
    // Data would reach the app's link handling, so the request code keeps each chat's PendingIntent
    // apart: one from the table, never shared by two chats or with the summary (a hash could be, and
    // FLAG_UPDATE_CURRENT would then give one chat's notification the other's id). The identifier
    // (Android 10+) tells them apart too.
    // setIdentifier returns the Intent, so Kotlin offers it as a call, not a property.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) intent.setIdentifier(id)
    return PendingIntent.getActivity(context, requestCode(context, id), intent, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)
  }

  /** The chat's tap request code, assigned once: 1, 2, 3... in the order chats are first shown. */
  private fun requestCode(context: Context, id: String): Int {
    synchronized(codesLock) {
      val codes = context.getSharedPreferences(REQUEST_CODES, Context.MODE_PRIVATE)
      val known = codes.getInt(CODE_KEY + id, SUMMARY_CODE)
      if (known != SUMMARY_CODE) return known
      val next = codes.getInt(NEXT_CODE, SUMMARY_CODE + 1)
      // commit, not apply: a code handed out must still be taken after the process dies.
      codes.edit().putInt(CODE_KEY + id, next).putInt(NEXT_CODE, next + 1).commit()
      return next
    }
  }

  /** Frees the codes of chats whose notification and shortcut are gone for good. */
  private fun forgetCodes(context: Context, ids: Collection<String>) {
    synchronized(codesLock) {
      val editor = context.getSharedPreferences(REQUEST_CODES, Context.MODE_PRIVATE).edit()
      for (id in ids) editor.remove(CODE_KEY + id)
      editor.apply()
    }
  }

  /** The app's launcher activity, bringing its task to the front (FLAG_ACTIVITY_NEW_TASK is set). */
  fun launchIntent(context: Context): Intent? = context.packageManager.getLaunchIntentForPackage(context.packageName)

  private fun appName(context: Context): String = context.applicationInfo.loadLabel(context.packageManager).toString()

  /** Removes the chat's notification; `forGood` also removes its shortcut from the conversations. */
  fun dismiss(context: Context, id: String, forGood: Boolean) {
    NotificationManagerCompat.from(context).cancel(id, CHAT_NOTIFICATION)
    if (forGood) {
      ShortcutManagerCompat.removeLongLivedShortcuts(context, listOf(id))
      forgetCodes(context, listOf(id))
    }
    updateSummaries(context, texts(context), shown = null, gone = listOf(id))
  }

  /**
   * Every chat's notification and shortcut whose id starts with `prefix` (one account's; this module
   * is the app's only publisher of shortcuts), and the summaries brought up to date for the others.
   */
  fun dismissAll(context: Context, prefix: String) {
    val manager = NotificationManagerCompat.from(context)
    val chats = activeChats(context).keys.filter { it.startsWith(prefix) }
    for (tag in chats) manager.cancel(tag, CHAT_NOTIFICATION)
    val shortcuts = ShortcutManagerCompat.getShortcuts(
      context,
      ShortcutManagerCompat.FLAG_MATCH_DYNAMIC or ShortcutManagerCompat.FLAG_MATCH_CACHED,
    ).map { it.id }.filter { it.startsWith(prefix) }
    if (shortcuts.isNotEmpty()) ShortcutManagerCompat.removeLongLivedShortcuts(context, shortcuts)
    forgetCodes(context, chats + shortcuts)
    updateSummaries(context, texts(context), shown = null, gone = chats)
  }

  /**
   * Ends the spinner Android shows after a reply was sent while no JS could take it (or an empty one):
   * the chat's notification is posted again as it is, with the reply under it and without a new alert. The
   * platform builder restores it from the active notification, so this needs neither the chat's
   * lines nor a decode (the receiver must return quickly).
   */
  fun showReplyTaken(context: Context, id: String, text: String?) {
    val manager = context.getSystemService(NotificationManager::class.java) ?: return
    val active = manager.activeNotifications.firstOrNull { it.tag == id && it.id == CHAT_NOTIFICATION } ?: return
    val builder = Notification.Builder.recoverBuilder(context, active.notification).setOnlyAlertOnce(true)
    // With message text hidden the reply is not shown either; unknown texts count as hidden.
    val hideText = texts(context)?.hideText ?: true
    if (text != null && !hideText) builder.setRemoteInputHistory(arrayOf<CharSequence>(text))
    post(context, id, CHAT_NOTIFICATION, builder.build())
  }

  /** The chats on show now: tag -> their group. */
  private fun activeChats(context: Context): Map<String, String> {
    val manager = context.getSystemService(NotificationManager::class.java) ?: return emptyMap()
    val chats = HashMap<String, String>()
    for (active in manager.activeNotifications) {
      // Both are Java's nullable getters: a null one is no chat of ours.
      val tag = active.tag ?: continue
      val group = active.notification.group ?: continue
      if (active.id == CHAT_NOTIFICATION && channelOf(group) != null) chats[tag] = group
    }
    return chats
  }

  /** The groups whose summary is on show now. */
  private fun activeSummaries(context: Context): Set<String> {
    val manager = context.getSystemService(NotificationManager::class.java) ?: return emptySet()
    return manager.activeNotifications
      .filter { it.id == SUMMARY_NOTIFICATION }
      .mapNotNull { it.notification.group }
      .filter { channelOf(it) != null }
      .toSet()
  }

  /**
   * Each group's summary shows while two of its chats or more wait. Android may not list a
   * notification posted a moment ago, so the chat just shown or removed is counted in or out by
   * hand; a group with a summary but no chat left is counted too, so its summary goes.
   */
  private fun updateSummaries(context: Context, texts: Texts?, shown: Conversation?, gone: Collection<String>) {
    val chats = activeChats(context).toMutableMap()
    if (shown != null) chats[shown.id] = groupOf(shown.channelId)
    for (id in gone) chats.remove(id)
    for (group in activeSummaries(context) + chats.values) {
      updateSummary(context, texts, group, chats.values.count { it == group })
    }
  }

  private fun updateSummary(context: Context, texts: Texts?, group: String, count: Int) {
    val channelId = channelOf(group) ?: return
    val tag = summaryTag(channelId)
    if (count < 2 || texts == null) {
      NotificationManagerCompat.from(context).cancel(tag, SUMMARY_NOTIFICATION)
      return
    }
    // Every summary opens the app alike (the same intent), so they may share the one request code.
    val open = launchIntent(context)?.let {
      PendingIntent.getActivity(context, SUMMARY_CODE, it, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)
    }
    // On the account's own channel: silencing another account's channel leaves it showing.
    val summary = NotificationCompat.Builder(context, channelId)
      .setSmallIcon(R.drawable.quorvi_conversation_notification)
      .setContentTitle(appName(context))
      .setContentText(texts.chatsWaiting.replace("{{number}}", count.toString()))
      .setCategory(NotificationCompat.CATEGORY_MESSAGE)
      .setGroup(group)
      .setGroupSummary(true)
      .setGroupAlertBehavior(NotificationCompat.GROUP_ALERT_CHILDREN)
      .setSilent(true)
      .setContentIntent(open)
      .setAutoCancel(true)
      .build()
    post(context, tag, SUMMARY_NOTIFICATION, summary)
  }

  // The permission was checked in show; the receiver only re-posts what show posted.
  @SuppressLint("MissingPermission")
  private fun post(context: Context, tag: String?, id: Int, notification: Notification) {
    NotificationManagerCompat.from(context).notify(tag, id, notification)
  }
}
