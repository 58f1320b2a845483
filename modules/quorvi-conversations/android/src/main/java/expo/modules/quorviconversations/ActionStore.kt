package expo.modules.quorviconversations

import android.content.Context
import android.util.Log
import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.util.UUID

/** What the user did with a conversation: `kind` is "reply" (with `text`), "mark-read" or "open". */
data class ConversationAction(val id: String, val kind: String, val conversationId: String, val text: String?) {
  /** The event's and storedActions' shape; `text` only on a reply. */
  fun toMap(): Map<String, String> {
    val map = mutableMapOf("id" to id, "kind" to kind, "conversationId" to conversationId)
    if (text != null) map["text"] = text
    return map
  }

  companion object {
    const val REPLY = "reply"
    const val MARK_READ = "mark-read"
    const val OPEN = "open"

    /** Each action gets an id of its own, so JS can tell the event and the stored copy for one. */
    fun create(kind: String, conversationId: String, text: String? = null) =
      ConversationAction(UUID.randomUUID().toString(), kind, conversationId, text)
  }
}

/**
 * The actions the receiver and the activity took, in `files/conversation-actions.json`, oldest first,
 * until JS acknowledges each. Every action is written here before the event goes out, so one that
 * arrives while JS is starting or ending is not lost; JS tells the two copies apart by id. Written
 * whole to a temporary file that is then renamed over the old one: a crash leaves the old list or the
 * new one, never half. The receiver and the module's functions run on different threads of one
 * process, so every read-modify-write holds one lock. A failed read or write (disk full, a failed
 * rename) throws IOException and leaves the old list in place.
 */
internal object ActionStore {
  private const val TAG = "QuorviConversations"
  private const val FILE = "conversation-actions.json"

  // A bound on the file the receiver reads inside onReceive; far above what a user does before JS runs.
  private const val MAX_ACTIONS = 100
  private val lock = Any()

  fun append(context: Context, action: ConversationAction) = synchronized(lock) {
    val actions = read(context).toMutableList()
    actions.add(action)
    while (actions.size > MAX_ACTIONS) {
      // JS has not run for a hundred actions: the oldest goes, but not without a trace.
      val dropped = actions.removeAt(0)
      Log.w(TAG, "$FILE is full; dropped the oldest action, a ${dropped.kind} of ${dropped.id}")
    }
    write(context, actions)
  }

  fun all(context: Context): List<ConversationAction> = synchronized(lock) { read(context) }

  fun acknowledge(context: Context, id: String) = synchronized(lock) {
    val actions = read(context)
    val kept = actions.filter { it.id != id }
    // An unknown id (acknowledged twice) changes nothing and writes nothing.
    if (kept.size != actions.size) write(context, kept)
  }

  private fun file(context: Context) = File(context.filesDir, FILE)

  private fun read(context: Context): List<ConversationAction> {
    val file = file(context)
    if (!file.exists()) return emptyList()
    return try {
      val array = JSONArray(file.readText())
      (0 until array.length()).mapNotNull { index -> parse(array.optJSONObject(index)) }
    } catch (error: JSONException) {
      // Kept aside for a look rather than deleted; the store starts a fresh list.
      Log.w(TAG, "$FILE is damaged; moved aside", error)
      file.renameTo(File(context.filesDir, "$FILE.damaged"))
      emptyList()
    }
  }

  private fun parse(json: JSONObject?): ConversationAction? {
    if (json == null) return null
    val id = json.optString("id").ifEmpty { return null }
    val kind = json.optString("kind").ifEmpty { return null }
    val conversationId = json.optString("conversationId").ifEmpty { return null }
    // getString turns a JSON null into the text "null"; isNull is true for null and for absent.
    val text = if (json.isNull("text")) null else json.getString("text")
    return ConversationAction(id, kind, conversationId, text)
  }

  private fun write(context: Context, actions: List<ConversationAction>) {
    val array = JSONArray()
    for (action in actions) array.put(JSONObject(action.toMap()))
    val file = file(context)
    val temp = File(context.filesDir, "$FILE.tmp")
    FileOutputStream(temp).use { out ->
      out.write(array.toString().toByteArray(Charsets.UTF_8))
      // On disk before the rename makes it the list: a power cut must not leave an empty file.
      out.fd.sync()
    }
    // rename(2) replaces the old file atomically on the same file system.
    if (!temp.renameTo(file)) throw IOException("Could not replace $FILE")
  }
}
