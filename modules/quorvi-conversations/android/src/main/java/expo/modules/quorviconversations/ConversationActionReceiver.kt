package expo.modules.quorviconversations

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log
import androidx.core.app.RemoteInput
import java.io.IOException

/**
 * Reply, Mark as read and a swiped-away notification, from the PendingIntents of
 * [ConversationNotifications] (explicit, to this receiver, which is not exported: no other app can
 * send it anything). onReceive runs on the main thread and must return quickly: it rewrites one small
 * file and re-posts or removes notifications it already has, with no picture to decode.
 */
class ConversationActionReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val id = intent.getStringExtra(ConversationNotifications.EXTRA_CONVERSATION) ?: return
    when (intent.action) {
      ConversationNotifications.ACTION_REPLY -> {
        val text = RemoteInput.getResultsFromIntent(intent)?.getCharSequence(ConversationNotifications.KEY_REPLY)?.toString()
        if (text.isNullOrBlank()) {
          // Nothing to send, but the spinner must still end.
          ConversationNotifications.showReplyTaken(context, id, null)
          return
        }
        when (deliver(context, ConversationAction.create(ConversationAction.REPLY, id, text))) {
          // JS answers a reply with a new show of the chat, which ends the spinner.
          Delivery.SENT -> bringUpIfNoActivity(context)
          // Without JS the spinner ends here, the reply under the chat as taken.
          Delivery.STORED -> {
            ConversationNotifications.showReplyTaken(context, id, text)
            bringUpApp(context)
          }
          // Neither stored nor sent: the spinner ends, and the text is not shown as if taken.
          Delivery.LOST -> ConversationNotifications.showReplyTaken(context, id, null)
        }
      }
      ConversationNotifications.ACTION_MARK_READ -> {
        val delivery = deliver(context, ConversationAction.create(ConversationAction.MARK_READ, id))
        // Gone at once, whether or not JS runs; the chat stays among the conversations.
        ConversationNotifications.dismiss(context, id, forGood = false)
        when (delivery) {
          Delivery.SENT -> bringUpIfNoActivity(context)
          Delivery.STORED -> bringUpApp(context)
          Delivery.LOST -> Unit
        }
      }
      // The user swiped it away: the chat leaves the conversations too.
      ConversationNotifications.ACTION_DISMISSED -> ConversationNotifications.dismiss(context, id, forGood = true)
    }
  }

  /**
   * Starts the launch activity so the app comes up and takes the stored action. Android 12+ refuses
   * an activity start from a receiver a notification's action started (the trampoline rule): there
   * the action waits in the store until the user opens the app.
   */
  private fun bringUpApp(context: Context) {
    val launch = ConversationNotifications.launchIntent(context) ?: return
    try {
      context.startActivity(launch)
    } catch (error: RuntimeException) {
      Log.w(TAG, "Could not start the app for a stored action", error)
    }
  }

  /**
   * JS alive but its activity destroyed (Back, or the system reclaiming it): the web view went with
   * the activity, so the page that sends a reply or reads a chat is gone. The app comes up as it
   * does without JS, and the action already handed to JS waits there for the page.
   */
  private fun bringUpIfNoActivity(context: Context) {
    if (!QuorviConversationsModule.hasActivity()) bringUpApp(context)
  }

  /** What became of an action: handed to JS (and stored), stored only, or neither. */
  enum class Delivery { SENT, STORED, LOST }

  companion object {
    private const val TAG = "QuorviConversations"

    /**
     * Stores `action` first, so it survives JS ending at this very moment, then hands it to JS when
     * a listener is registered. A store that cannot be written (disk full, a failed rename) must not
     * crash the receiver and lose the typed reply with it: JS still gets the action when it listens.
     */
    fun deliver(context: Context, action: ConversationAction): Delivery {
      val stored = try {
        ActionStore.append(context, action)
        true
      } catch (error: IOException) {
        Log.w(TAG, "Could not store a ${action.kind} action; it reaches JS only if JS listens now", error)
        false
      }
      val module = QuorviConversationsModule.listening() ?: return if (stored) Delivery.STORED else Delivery.LOST
      module.emit(action)
      return Delivery.SENT
    }
  }
}
