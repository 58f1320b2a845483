package expo.modules.quorviconversations

import expo.modules.kotlin.exception.CodedException

/**
 * A call the module cannot carry out: a map from JS that lacks a field or has one of the wrong type
 * (the message names the function and the field), or a notification Android would drop.
 */
class ConversationsException(message: String) : CodedException(message)

/** One line of a chat; `sender` null is the user's own line. */
data class Line(val sender: String?, val text: String, val time: Long)

data class Conversation(
  val id: String,
  val title: String,
  val isGroup: Boolean,
  val lines: List<Line>,
  val picturePath: String?,
  val silent: Boolean,
  val status: String?,
  val hiddenOnLockScreen: Boolean,
  /** The channel it is posted on (one per account); the module creates it. */
  val channelId: String,
  /** The channel's group in the phone's settings (named by the account); null for none. */
  val group: ChannelGroup?,
)

data class ChannelGroup(val id: String, val name: String)

data class Texts(
  val channelName: String,
  val reply: String,
  val markAsRead: String,
  val you: String,
  val newMessage: String,
  val chatsWaiting: String,
  /** Message text is hidden in notifications: a reply taken without JS is not shown under the chat. */
  val hideText: Boolean,
) {
  /** The texts alone (hideText is stored beside them as a boolean). */
  fun toMap(): Map<String, String> = mapOf(
    "channelName" to channelName,
    "reply" to reply,
    "markAsRead" to markAsRead,
    "you" to you,
    "newMessage" to newMessage,
    "chatsWaiting" to chatsWaiting,
  )
}

/**
 * Reads the maps `show` and `setTexts` receive. JS numbers arrive as Double, arrays as lists and
 * objects as maps; a field JS left out (the binding never sends null inside a list) is absent.
 */
internal object ConversationInput {
  /** The notification shows the last lines only; Android itself keeps no more than 25. */
  const val MAX_LINES = 8

  // Ids become notification tags and shortcut ids, which Android stores: keep them short.
  private const val MAX_ID = 256

  // A notification draws a few lines of each message; longer text only grows the parcel.
  private const val MAX_TEXT = 4_000

  // Channel and group ids are the app's own short names ("messages-account2", "account-2").
  private const val MAX_CHANNEL_ID = 64

  // Every text is drawn, and MessagingStyle refuses a user without a name.
  fun texts(map: Map<String, Any?>): Texts = Texts(
    channelName = text(map, "channelName"),
    reply = text(map, "reply"),
    markAsRead = text(map, "markAsRead"),
    you = text(map, "you"),
    newMessage = text(map, "newMessage"),
    chatsWaiting = text(map, "chatsWaiting"),
    // Optional: texts stored before the switch existed lack it.
    hideText = map["hideText"]?.let { it as? Boolean ?: throw missing("setTexts", "hideText", "a boolean or absent") } ?: false,
  )

  private fun text(map: Map<String, Any?>, field: String): String =
    string(map, "setTexts", field).ifBlank { throw ConversationsException("setTexts: $field is blank") }

  fun conversation(map: Map<String, Any?>): Conversation {
    val id = id(map["id"], "show")
    val rawLines = map["lines"] as? List<*> ?: throw missing("show", "lines", "a list")
    if (rawLines.isEmpty()) throw ConversationsException("show: lines is empty; a conversation needs one line")
    // Only the shown lines are read, so an old line cannot make a new message fail.
    val lines = rawLines.takeLast(MAX_LINES).mapIndexed { index, raw ->
      val line = raw as? Map<*, *> ?: throw missing("show", "lines[$index]", "a map")
      Line(
        sender = line["sender"]?.let { it as? String ?: throw missing("show", "lines[$index].sender", "a string") },
        text = (line["text"] as? String ?: throw missing("show", "lines[$index].text", "a string")).take(MAX_TEXT),
        time = (line["time"] as? Number ?: throw missing("show", "lines[$index].time", "a number")).toLong(),
      )
    }
    return Conversation(
      id = id,
      title = string(map, "show", "title").take(MAX_TEXT).ifBlank { throw ConversationsException("show: title is blank") },
      isGroup = boolean(map, "show", "isGroup"),
      lines = lines,
      picturePath = optionalString(map, "show", "picturePath"),
      silent = boolean(map, "show", "silent"),
      status = optionalString(map, "show", "status")?.take(MAX_TEXT),
      hiddenOnLockScreen = boolean(map, "show", "hiddenOnLockScreen"),
      channelId = channelId(optionalString(map, "show", "channelId"), "channelId") ?: ConversationNotifications.CHANNEL_ID,
      group = group(map),
    )
  }

  private fun channelId(value: String?, field: String): String? {
    if (value != null && (value.isEmpty() || value.length > MAX_CHANNEL_ID)) {
      throw ConversationsException("show: $field must have 1 to $MAX_CHANNEL_ID characters")
    }
    return value
  }

  /** Both fields or neither: a group without a name would be listed under its id. */
  private fun group(map: Map<String, Any?>): ChannelGroup? {
    val id = channelId(optionalString(map, "show", "groupId"), "groupId")
    val name = optionalString(map, "show", "groupName")?.take(MAX_TEXT)
    if (id == null && name == null) return null
    if (id == null || name.isNullOrBlank()) throw ConversationsException("show: groupId and groupName go together")
    return ChannelGroup(id, name)
  }

  /** A conversation id: the notification's tag, the shortcut's id and the actions' conversationId. */
  fun id(value: Any?, function: String): String {
    val id = value as? String ?: throw missing(function, "id", "a string")
    if (id.isEmpty() || id.length > MAX_ID) throw ConversationsException("$function: id must have 1 to $MAX_ID characters")
    return id
  }

  private fun string(map: Map<String, Any?>, function: String, field: String): String =
    map[field] as? String ?: throw missing(function, field, "a string")

  private fun optionalString(map: Map<String, Any?>, function: String, field: String): String? {
    val value = map[field] ?: return null
    return value as? String ?: throw missing(function, field, "a string or absent")
  }

  private fun boolean(map: Map<String, Any?>, function: String, field: String): Boolean =
    map[field] as? Boolean ?: throw missing(function, field, "a boolean")

  private fun missing(function: String, field: String, type: String) =
    ConversationsException("$function: $field is missing or not $type")
}
